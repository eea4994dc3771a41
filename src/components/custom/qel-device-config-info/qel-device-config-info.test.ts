/*
 * Mounts the card with a full and an empty record; the empty one must still draw all three items,
 * as 核核, G运存 and G存储, with a blank name.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import QelDeviceConfigInfo from './qel-device-config-info.vue'

describe('configuration card', () => {
  it.each([
    [{ name: '畅玩型', desc: '日常挂机', cpu: 2, ram: 4, disk: 8 }, ['2核', '4运存', '8存储'], '畅玩型'],
    [{}, ['核核', 'G运存', 'G存储'], ''],
  ])('should show %j as %j', (info, items, name) => {
    const w = mount(QelDeviceConfigInfo, { props: { deviceConfigInfo: info } })
    expect(w.findAll('li').map((li) => li.text())).toEqual(items)
    expect(w.get('[data-config-name]').text()).toBe(name)
    expect(w.text()).toContain('云手机配置')
  })
})
