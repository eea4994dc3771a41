// The network-state plug-in: answers each query once, code 1 when the network is usable.
import { Network } from '@capacitor/network'

export interface NetStateInfo {
  /** 1 usable, 0 offline; other values are the plug-in's own. */
  code?: number
  [extra: string]: unknown
}

export function netStateInfo(callback: (info: NetStateInfo) => void): void {
  Network.getStatus().then(
    (status) => callback({ code: status.connected ? 1 : 0, type: status.connectionType }),
    () => callback({ code: 0 }),
  )
}

/** `netStateInfo` as a promise. */
export function getNetState(): Promise<NetStateInfo> {
  return new Promise((resolve) => netStateInfo(resolve))
}
