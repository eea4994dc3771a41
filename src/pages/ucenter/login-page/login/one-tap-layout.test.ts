/*
 * Pins the numbers that the full-screen layout produces, since a shift of a few pixels would break
 * no type. Each case builds a layout from a made-up platform and screen, so no device is read, and
 * looks at the resulting configuration and widgets. The cases cover the vertical grid, the values
 * that differ by platform, and the independence of two builds.
 */
import { describe, expect, it } from 'vitest'
import { createOneTapLayout } from './one-tap-layout'

const layout = (platform: string, width: number, height: number) =>
  createOneTapLayout({ platform, screenWidth: width, screen: () => ({ width, height }) }).buildFullscreen()

describe('one-tap layout', () => {
  // For 800 high the grid unit is floor(720 / 20) = 36, so the logo is at 2 × 36 + 26 = 98. For
  // 790 it is 35.5 rounded down to 35, which gives 96.
  it.each([
    // H, W, logo, slogan, number, consent, button, extra buttons' top, their side offset
    [800, 393, '98', '193', '206', '258', '316', '612', '113.5'],
    [790, 360, '96', '188', '200', '251', '307', '595', '97'],
  ])('places every element on the grid for a %i×%i screen', (H, W, logo, slogan, num, privacy, button, extra, side) => {
    const { uiConfig, widgets } = layout('android', W, H)
    expect(uiConfig.setLogoUi?.top).toBe(logo)
    expect(uiConfig.setSloganUi?.top).toBe(slogan)
    expect(uiConfig.setNumberUi?.top).toBe(num)
    expect(uiConfig.setPrivacyUi?.top).toBe(privacy)
    expect(uiConfig.setLoginBtnUi?.top).toBe(button)
    const pwd = widgets.find((w) => w.widgetId === 'login-by-pwd')
    const sms = widgets.find((w) => w.widgetId === 'login-by-sms')
    // Each button is tied to one edge only; the opposite one has to stay undefined.
    expect([pwd?.top, pwd?.left, pwd?.right]).toEqual([extra, side, undefined])
    expect([sms?.top, sms?.right, sms?.left]).toEqual([extra, side, undefined])
  })

  // The iOS widths follow the screen: 393 - 40 = 353, and 353 - 55 = 298 for the close button.
  // Android has fixed numbers, and another platform gets empty strings.
  it.each([
    ['android', { alertWidth: 300, titleSize: 16, closeLeft: 335, confirmLeft: 96, closeTop: '10' }],
    ['ios', { alertWidth: 353, titleSize: 20, closeLeft: 298, confirmLeft: 210, closeTop: '64' }],
    ['web', { alertWidth: '', titleSize: '', closeLeft: '', confirmLeft: '', closeTop: '' }],
  ])('picks the %s values of the consent alert and the back button', (platform, want) => {
    const { uiConfig, widgets } = layout(platform, 393, 852)
    expect(uiConfig.setPrivacyAlertUi?.width).toBe(want.alertWidth)
    expect(uiConfig.setPrivacyAlertTitleUi?.textSize).toBe(want.titleSize)
    expect((uiConfig.setPrivacyAlertCloseUi as { left: unknown }).left).toBe(want.closeLeft)
    expect(uiConfig.setPrivacyAlertConfirmUi?.left).toBe(want.confirmLeft)
    expect(widgets.find((w) => w.widgetId === 'close')?.top).toBe(want.closeTop)
  })

  it('builds a new record on every call, so a page writing its agreements changes no other', () => {
    const l = createOneTapLayout({ platform: 'android', screenWidth: 393, screen: () => ({ width: 393, height: 800 }) })
    const a = l.buildFullscreen()
    a.uiConfig.setAppPrivacyOne = { url: 'u', title: 't' }
    expect(l.buildFullscreen().uiConfig.setAppPrivacyOne).toEqual({})
  })
})
