/*
 * Mounts the checkbox with six values of check and requires aria-checked and the drawn svg to
 * agree: true and 1 tick it, while 2 does not.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AllCheckbox from './all-checkbox.vue'

describe('all-checkbox', () => {
  it.each([
    [undefined, 'false'],
    [false, 'false'],
    [0, 'false'],
    [2, 'false'],
    [true, 'true'],
    [1, 'true'],
  ])('check %s is drawn ticked: %s', (check, ticked) => {
    const wrapper = mount(AllCheckbox, { props: check === undefined ? {} : { check } })
    expect(wrapper.attributes('aria-checked')).toBe(ticked)
    expect(wrapper.find('svg').exists()).toBe(ticked === 'true')
  })
})
