// How the home page draws the devices.
import { defineStore } from 'pinia'

export type DisplayModeValue = 'list' | 'preview' | 'grid-4' | 'grid-9' | 'grid-16'

export function displayModeState() {
  return {
    displayMode: 'preview' as DisplayModeValue | string,
    displayModeName: '预览',
  }
}
export type DisplayModeState = ReturnType<typeof displayModeState>

export const useDisplayModeStore = defineStore('displayMode', {
  state: displayModeState,
  actions: {
    setDisplayMode(v: DisplayModeValue | string) {
      this.displayMode = v
    },
    setDisplayModeName(v: string) {
      this.displayModeName = v
    },
  },
})

export type DisplayModeStore = ReturnType<typeof useDisplayModeStore>
