// The time left of the home page's devices. Each device keeps the instant its time runs out on the
// page's countdown clock, which moves on by one interval at each screenshot tick; its time left is
// worked out only when something reads it (a card on screen, a hand-over to another page). A tick
// so costs the same for ten devices as for ten thousand: the clock moves, the cards drawn follow it.
import { shallowRef, toRaw } from 'vue'
import type { DeviceRecord } from '@/api/types'
import { calcRemainingTimeForMinutes } from '@/common/time-left'
import type { HomeDevice } from '@/common/home-groups'

const MINUTE_MS = 60000
const RUNNING = 1

interface Entry {
  /** While running: the clock's value at which the time runs out. */
  endsAt: number
  /** While not running: the time left, in ms, which does not count down. */
  heldMs: number | null
  /** The last text worked out, and for what time left. */
  text: string | 0
  textMs: number
}

export function createDeviceCountdown() {
  /** ms counted down on this page so far. */
  const clock = shallowRef(0)
  const entries = new WeakMap<object, Entry>()
  /** No running device runs out before this instant (a lower bound, exact after a scan). */
  let nextEnd = Number.POSITIVE_INFINITY

  const entryOf = (d: object): Entry | undefined => entries.get(toRaw(d))

  /** Time left in ms; reading it makes the reader follow the clock while the device runs. */
  function msLeft(e: Entry): number {
    return e.heldMs ?? e.endsAt - clock.value
  }

  function setMs(e: Entry, ms: number, running: boolean): void {
    if (running) {
      e.endsAt = clock.value + ms
      e.heldMs = null
      nextEnd = Math.min(nextEnd, e.endsAt)
    } else {
      e.heldMs = ms
    }
  }

  // Shared by every device: enumerable, so copies and JSON hand-overs carry the values of the moment.
  const accessors: PropertyDescriptorMap = {
    leftTimeMinute: {
      enumerable: true,
      configurable: true,
      get(this: HomeDevice) {
        const e = entryOf(this)
        return e ? msLeft(e) / MINUTE_MS : undefined
      },
      set(this: HomeDevice, minutes: number) {
        const e = entryOf(this)
        if (e) setMs(e, Math.round(minutes * MINUTE_MS), e.heldMs === null)
      },
    },
    leftTime: {
      enumerable: true,
      configurable: true,
      get(this: HomeDevice) {
        const e = entryOf(this)
        if (!e) return undefined
        const ms = msLeft(e)
        if (ms !== e.textMs) {
          e.text = calcRemainingTimeForMinutes(ms / MINUTE_MS)
          e.textMs = ms
        }
        return e.text
      },
      set(this: HomeDevice, text: string | 0) {
        const e = entryOf(this)
        if (!e) return
        e.text = text
        e.textMs = msLeft(e)
      },
    },
  }

  /**
   * The page's own copy of a load's record (not yet reactive, shown until the group filter says
   * otherwise), counting down from the time left the store gave it, whose text it keeps until the
   * clock moves. Call `restart` first when a new list replaces the old one.
   */
  function adopt(record: DeviceRecord): HomeDevice {
    // The time left becomes two accessors; added to a copy that lacks them, they keep it compact.
    const { leftTime: text, leftTimeMinute: minutes, ...copy } = toRaw(record)
    const ms = Math.round((minutes ?? 0) * MINUTE_MS)
    const e: Entry = { endsAt: 0, heldMs: null, text: typeof text === 'string' || text === 0 ? text : 0, textMs: ms }
    setMs(e, ms, copy.status === RUNNING)
    const device = copy as HomeDevice
    device.isShow = true
    entries.set(device, e)
    Object.defineProperties(device, accessors)
    return device
  }

  /** Before a new list is adopted: the old devices no longer count. */
  function restart(): void {
    nextEnd = Number.POSITIVE_INFINITY
  }

  /** A device that stops running keeps its time left; one that runs again counts down from it. */
  function statusChanged(d: HomeDevice, status: number): void {
    const e = entryOf(d)
    if (!e || (e.heldMs === null) === (status === RUNNING)) return
    setMs(e, msLeft(e), status === RUNNING)
  }

  /** One tick: the clock moves on by `ms`; answers the running devices of `devices` whose time ran out. */
  function advance(devices: readonly HomeDevice[], ms: number): HomeDevice[] {
    clock.value += ms
    const now = clock.value
    if (now < nextEnd) return []
    const ended: HomeDevice[] = []
    let next = Number.POSITIVE_INFINITY
    for (const d of devices) {
      const e = entryOf(d)
      if (!e || e.heldMs !== null) continue
      if (e.endsAt <= now) ended.push(d)
      else next = Math.min(next, e.endsAt)
    }
    nextEnd = next
    return ended
  }

  return { clock, adopt, restart, statusChanged, advance }
}

export type DeviceCountdown = ReturnType<typeof createDeviceCountdown>
