/** One row of the popover menu. */
export interface PopoverOption {
  _id?: string
  value?: string
  text?: string
  appendText?: string
  color?: string
  bold?: boolean
}

/** What a host reaches through its template ref. */
export interface PopoverExpose {
  handleClick(): Promise<void>
  close(): void
}
