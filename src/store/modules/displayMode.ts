// How the home page draws the devices.
import { defineStore } from 'pinia'
import { fieldTable, fromTable, type StateOf } from '../fields'
import { DEFAULT_DISPLAY_MODE, type DisplayMode } from '@/common/display-modes'

export type DisplayModeValue = DisplayMode

/** The module's fields; both are saved across a restart. */
export const displayModeFields = fieldTable({
  displayMode: { initial: (): DisplayModeValue | string => DEFAULT_DISPLAY_MODE.value, mutation: 'setDisplayMode' },
  displayModeName: { initial: (): string => DEFAULT_DISPLAY_MODE.name, mutation: 'setDisplayModeName' },
})
export type DisplayModeState = StateOf<typeof displayModeFields>

export const useDisplayModeStore = defineStore('displayMode', () => {
  // Both initial values come from DEFAULT_DISPLAY_MODE, so no services are needed here, unlike
  // serverTime in the device store, which reads the clock.
  const { refs, mutations } = fromTable(displayModeFields)
  // Mode and name have separate setters and nothing here ties them, so a caller changing one must
  // set the other.
  return { ...refs, ...mutations }
})

export type DisplayModeStore = ReturnType<typeof useDisplayModeStore>
