import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ProgressBar from './progress-bar.vue'

describe('progress bar', () => {
  it.each([
    [42, '42'],
    [130, '100'],
    [-5, '0'],
    [Number.NaN, '0'],
  ])('value %s draws and reads as %s', (value, shown) => {
    const bar = mount(ProgressBar, { props: { label: 'a.apk 进度', value } })
    const el = bar.get('[role="progressbar"]')
    expect(el.attributes('aria-valuenow')).toBe(shown)
    expect(el.attributes('aria-label')).toBe('a.apk 进度')
    expect(bar.get('.progress-bar__fill').attributes('style')).toContain(`width: ${shown}%`)
  })
})
