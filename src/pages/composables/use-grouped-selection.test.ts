import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import type { DeviceRecord } from '@/api/types'
import { groupedDevices as devices, groupedEntries, GROUPS } from './device-test-fixtures'
import { useGroupedSelection } from './use-grouped-selection'

function setup(list: DeviceRecord[] = devices()) {
  const items = ref(groupedEntries(GROUPS, list))
  const s = useGroupedSelection(items, ref(list.length))
  return { s, items }
}

const ids = (l: DeviceRecord[]) => l.map((d) => d._id).join('')

describe('ticking across groups', () => {
  it('a row tick turns the group marker on once the whole group is ticked, any status', () => {
    const { s, items } = setup()
    const [def] = items.value
    s.selectDevice(0, def.list[1])
    expect(def.selectTxt).toBe('全选')
    s.selectDevice(0, def.list[0])
    expect([def.selectAll, def.selectTxt]).toEqual([true, '取消全选'])
    expect(ids(s.selectedItems.value)).toBe('db')
    s.selectDevice(0, def.list[1])
    expect([def.selectAll, ids(s.selectedItems.value)]).toEqual([false, 'b'])
  })

  it('a group marker ticks and unticks its group without touching other ticks', () => {
    const { s, items } = setup()
    s.selectDevice(0, items.value[0].list[0])
    s.deviceSelectAllChange(1)
    expect(ids(s.selectedItems.value)).toBe('bac')
    s.deviceSelectAllChange(1)
    expect(ids(s.selectedItems.value)).toBe('b')
    expect(items.value[1].list.some((d) => d.checked)).toBe(false)
  })

  it('the bottom marker never turns on while a device is hidden, so every tap ticks all shown devices', () => {
    const { s } = setup()
    s.selectAllDevice()
    expect(ids(s.selectedItems.value)).toBe('bdac')
    expect(s.isSelectAll.value).toBe(false)
    s.selectAllDevice()
    expect(ids(s.selectedItems.value)).toBe('bdac')
  })

  it('the bottom marker clears everything when all are ticked', () => {
    const { s, items } = setup(devices().slice(0, 4))
    s.selectAllDevice()
    expect([s.isSelectAll.value, s.selectAllButtonText.value]).toEqual([true, '取消全选'])
    s.selectAllDevice()
    expect(s.selectedItems.value).toEqual([])
    expect(items.value.map((g) => g.selectTxt)).toEqual(['全选', '全选', '全选'])
  })

  it('with no devices at all the bottom marker shows on (0 of 0) and the buttons stay off', () => {
    const { s } = setup([])
    expect([s.isSelectAll.value, s.selectAllButtonText.value, s.isDisabled.value]).toEqual([true, '取消全选', true])
  })

  it('an empty group does not open; another opens without closing the first, and ticks stay', () => {
    const { s, items } = setup()
    s.deviceSelectAllChange(1)
    s.collapseChange(2)
    s.collapseChange(0)
    s.collapseChange(1)
    expect(items.value.map((g) => g.isOpen)).toEqual([true, true, false])
    expect(ids(s.selectedItems.value)).toBe('ac')
  })

  it('ticks stay on the page and never reach the store’s records', () => {
    const list = devices()
    const { s } = setup(list)
    s.selectAllDevice()
    expect(list.some((d) => d.checked)).toBe(false)
  })
})
