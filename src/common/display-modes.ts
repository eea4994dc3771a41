// The ways the home page draws the devices, and the one it starts with.

export type DisplayMode = 'preview' | 'list' | 'grid-4' | 'grid-9' | 'grid-16'
export const DISPLAY_MODES: readonly DisplayMode[] = ['preview', 'list', 'grid-4', 'grid-9', 'grid-16']

/** Until the user chooses: the preview cards, with the label the top navigation shows. */
export const DEFAULT_DISPLAY_MODE = Object.freeze({ value: 'preview', name: '预览' } as const)

/** A stored value the app does not know draws as the default. */
export function displayModeOf(value: unknown): DisplayMode {
  return DISPLAY_MODES.includes(value as DisplayMode) ? (value as DisplayMode) : DEFAULT_DISPLAY_MODE.value
}
