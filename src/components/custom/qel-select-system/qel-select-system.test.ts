/*
 * Mounts the system chips with two systems and checks their labels, the marked chip and the two
 * events a tap emits.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import QelSelectSystem from './qel-select-system.vue'

const systems = [
  { _id: 'a', val: '12', name: 'Android 12', name_zh: '安卓12' },
  { _id: 'b', val: '12.1', name: 'Android 12.1', name_zh: '安卓12.1' },
]

describe('system chips', () => {
  it('should emit the chip’s index and its system value', async () => {
    const w = mount(QelSelectSystem, { props: { systemList: systems, activeIndex: 0 } })
    expect(w.text()).toContain('请选择系统')
    await w.findAll('[role="radio"]')[1].trigger('click')
    expect(w.emitted('updateActiveIndex')).toEqual([[1]])
    // The value is the system's `val`, not its `_id` or name.
    expect(w.emitted('changeSystemType')).toEqual([['12.1']])
    // The first chip stays checked after the tap because the host has not changed `activeIndex`.
    expect(w.findAll('[role="radio"]').map((c) => [c.text(), c.attributes('aria-checked')])).toEqual([['安卓12', 'true'], ['安卓12.1', 'false']])
  })
})
