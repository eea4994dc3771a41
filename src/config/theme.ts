// The primary blue for places that need a colour value rather than a CSS variable: list entries'
// highlight `color` and the one-tap SDK's layout. It is --qel-color-primary of src/styles/tokens.css.
export const PRIMARY_COLOR = '#15A7FE'
