/*
 * Mounts the bar alone and checks what it draws and emits. The page around it owns the navigation,
 * so a press on the arrow may only emit `back`; slots replace the title or add a right-hand part.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PageTopBar from './page-top-bar.vue'

describe('page-top-bar', () => {
  it('reports a back press and leaves the navigation to the page', async () => {
    const wrapper = mount(PageTopBar, { props: { title: '设置' } })
    expect(wrapper.find('h1').text()).toBe('设置')
    await wrapper.get('button[aria-label="返回"]').trigger('click')
    expect(wrapper.emitted('back')).toHaveLength(1)
  })

  it('draws no back arrow when told not to', () => {
    const wrapper = mount(PageTopBar, { props: { title: '设置', showBack: false } })
    expect(wrapper.find('button').exists()).toBe(false)
  })

  it.each([
    ['content', '<h1 class="own">云手机01</h1>', 1],
    ['nothing yet', '<h1 v-if="false">云手机01</h1>', 0],
  ])('a page centre replaces the title, even while it draws %s', (_, title, own) => {
    // Vue shows a slot's fallback content when the slot yields only a false `v-if`. The second
    // case guards against that: the title given as a prop must stay away there too.
    const wrapper = mount(PageTopBar, { props: { title: '不应出现' }, slots: { title } })
    expect(wrapper.findAll('h1')).toHaveLength(own)
    expect(wrapper.text()).not.toContain('不应出现')
  })

  it('draws the right slot only when given', () => {
    expect(mount(PageTopBar).find('.page-top-bar__right').exists()).toBe(false)
    const wrapper = mount(PageTopBar, { slots: { right: '<button>排序</button>' } })
    expect(wrapper.get('.page-top-bar__right').text()).toBe('排序')
  })
})
