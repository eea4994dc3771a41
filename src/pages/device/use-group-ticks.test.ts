import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import type { DeviceRecord } from '@/api/types'
import { device, groupedEntries } from '@/pages/composables/device-test-fixtures'
import { useGroupTicks } from './use-group-ticks'

function setup() {
  const items = ref(
    groupedEntries(
      [{ _id: 'g1', name: '工作室' }, { _id: 'g2', name: '空组' }],
      [device('a', { group_id: 'g1' }), device('b', { group_id: 'default' }), device('c', { group_id: 'g1' })],
    ),
  )
  const c = useGroupTicks(items)
  return { c: Object.assign(c, { items }) }
}

const ids = (l: DeviceRecord[]) => l.map((d) => d._id).join('')

describe('ticking on the group page', () => {
  it('ticks belong to the one open group and follow its marker', () => {
    const { c } = setup()
    c.collapseChange(1)
    const [a, cc] = c.items.value[1].list
    c.selectDevice(1, a)
    expect([c.curMode.value, c.items.value[1].selectTxt]).toEqual(['select', '全选'])
    c.selectDevice(1, cc)
    expect([ids(c.selectedItems.value), c.items.value[1].selectTxt]).toEqual(['ac', '取消全选'])
    c.deviceSelectAllChange(1)
    expect([c.selectedItems.value.length, c.curMode.value, a.checked]).toEqual([0, 'default', false])
    c.deviceSelectAllChange(1)
    expect(ids(c.selectedItems.value)).toBe('ac')
  })

  it('opening another group closes the open one and clears every tick', () => {
    const { c } = setup()
    c.collapseChange(1)
    c.deviceSelectAllChange(1)
    c.collapseChange(0)
    expect(c.items.value.map((g) => g.isOpen)).toEqual([true, false, false])
    expect(c.selectedItems.value).toEqual([])
    expect(c.items.value[1].list.some((d) => d.checked)).toBe(false)
    expect(c.curMode.value).toBe('default')
  })

  it('closing the open group clears the ticks; an empty group never opens', () => {
    const { c } = setup()
    c.collapseChange(1)
    c.deviceSelectAllChange(1)
    c.collapseChange(1)
    c.collapseChange(2)
    expect(c.items.value.map((g) => g.isOpen)).toEqual([false, false, false])
    expect(c.selectedItems.value).toEqual([])
  })

  it('a row or a marker remembers its group; a header only its index', () => {
    const { c } = setup()
    c.collapseChange(1)
    c.selectDevice(1, c.items.value[1].list[0])
    expect([c.groupIndex.value, c.groupId.value]).toEqual([1, 'g1'])
    c.collapseChange(2)
    expect([c.groupIndex.value, c.groupId.value]).toEqual([2, 'g1'])
  })
})
