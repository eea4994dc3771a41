/** A package's configuration as the card shows it; an empty record draws the card's empty form. */
export interface DeviceConfigInfo {
  name?: string
  desc?: string
  cpu?: number | string
  ram?: number | string
  disk?: number | string
}
