/*
 * Mounts the app icon and checks both fallbacks: an empty src shows the app picture, and an error
 * event, fired by hand on the image, brings up the failure text.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { KIND_PICTURES } from '@/components/file-kind-icon'
import AppIcon from './app-icon.vue'

describe("an app tile's icon", () => {
  it('for an app without an icon shows the app picture; an icon that fails to load says so', async () => {
    expect(mount(AppIcon, { props: { src: '' } }).find('img').attributes('src')).toBe(KIND_PICTURES.app)
    const failing = mount(AppIcon, { props: { src: 'data:image/png;base64,AAAA' } })
    await failing.find('img').trigger('error')
    expect(failing.text()).toBe('加载失败')
  })
})
