// How the home page draws the devices.
import { defineStore } from 'pinia'
import { fieldTable, fromTable, type StateOf } from '../fields'

export type DisplayModeValue = 'list' | 'preview' | 'grid-4' | 'grid-9' | 'grid-16'

/** The module's fields; both are saved across a restart. */
export const displayModeFields = fieldTable({
  displayMode: { initial: (): DisplayModeValue | string => 'preview', mutation: 'setDisplayMode' },
  displayModeName: { initial: () => '预览', mutation: 'setDisplayModeName' },
})
export type DisplayModeState = StateOf<typeof displayModeFields>

export const useDisplayModeStore = defineStore('displayMode', () => {
  const { refs, mutations } = fromTable(displayModeFields)
  return { ...refs, ...mutations }
})

export type DisplayModeStore = ReturnType<typeof useDisplayModeStore>
