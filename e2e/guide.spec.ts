/*
 * Starts the app on a phone that has not seen the guide and checks the ways out of it: the skip
 * button and a swipe past the second slide. Swipes are sent as raw touch events, and `expectSlide`
 * waits for the track to rest before the next one starts. The stored `launchFlag` and
 * `localGuideVersion` tell whether the guide counts as finished.
 */
import { acceptAgreements, expect, frame, stored, test } from './fixtures'
import type { Page } from '@playwright/test'

const GUIDE = 'pages/guide/guide'
const HOME = 'pages/index/index'

/** One finger across the screen at mid height, with moves in between, as a real swipe. */
async function swipe(page: Page, from: number, to: number): Promise<void> {
  // Playwright's touchscreen only taps, so the drag goes through the DevTools protocol, which ties
  // these tests to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const y = 400
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  for (let i = 1; i <= 8; i++) {
    // Eight equal steps: from 320 to 60 each is -32.5, giving 287.5, 255 and so on down to 60.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 8, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
const swipeLeft = (page: Page) => swipe(page, 320, 60)
const swipeRight = (page: Page) => swipe(page, 60, 320)

/** Waits until the indicator marks slide `n` (1-based) and the track has come to rest on it. */
async function expectSlide(page: Page, n: number): Promise<void> {
  const guide = frame(page, GUIDE)
  await expect(guide.locator('.van-swipe__indicator').nth(n - 1)).toHaveClass(/van-swipe__indicator--active/)
  // While the slide moves, the computed position lies between two slides.
  const offBy = (el: Element, slide: number) => {
    // `m41` is the horizontal shift in pixels. With slides 360 wide, slide index 1 rests at -360,
    // so the sum is 0; halfway there it is 180. No transform reads as 0, which is index 0 at rest.
    const x = new DOMMatrixReadOnly(getComputedStyle(el).transform).m41
    return Math.abs(x + slide * (el.parentElement?.getBoundingClientRect().width ?? 0))
  }
  // Runs inside the page, so the slide index is passed in as an argument. Half a pixel is left for
  // rounding.
  await expect.poll(() => guide.locator('.van-swipe__track').evaluate(offBy, n - 1)).toBeLessThan(0.5)
}

test.describe('a first start', () => {
  // Otherwise the `page` fixture would store the agreements as accepted, and `acceptAgreements`
  // would have no page to answer. The tests outside this group keep the default and open on the
  // guide.
  test.use({ returning: false })

  test('the first start shows the guide, 跳过 finishes it, and the next start goes straight to the home tab', async ({ page }) => {
    await page.goto('/')
    await acceptAgreements(page)
    const guide = frame(page, GUIDE)
    await expect(guide.getByRole('button', { name: '跳过' })).toBeVisible()

    await guide.getByRole('button', { name: '跳过' }).tap()
    // The very first arrival on the home tab offers the sign-in page over it.
    const login = frame(page, 'pages/ucenter/login-page/login/login-withoutpwd')
    await expect(login).toBeVisible()
    expect(await stored(page, 'launchFlag')).toBe(true)
    expect(await stored(page, 'localGuideVersion')).toBe(109)
    await page.goBack()
    const home = frame(page, HOME)
    await expect(home.getByRole('tab', { name: '云手机' })).toHaveAttribute('aria-selected', 'true')

    // A fresh start from the entry page, not from the mirrored address; the guide's code is not even fetched.
    const guideCode: string[] = []
    // Attached only now, so the guide code fetched by the first start is not counted.
    page.on('request', (r) => {
      if (/\/assets\/guide-/.test(r.url())) guideCode.push(r.url())
    })
    await page.goto('/')
    await expect(frame(page, HOME).getByRole('tab', { name: '云手机' })).toHaveAttribute('aria-selected', 'true')
    await expect(frame(page, GUIDE)).toHaveCount(0)
    expect(guideCode).toEqual([])
  })
})

test('swiping on past the last slide ends the guide', async ({ page }) => {
  await page.goto('/')
  const guide = frame(page, GUIDE)
  await expect(guide.getByRole('button', { name: '跳过' })).toBeVisible()

  await swipeLeft(page)
  await expectSlide(page, 2)
  await expect(guide.getByRole('button', { name: '立即体验' })).toBeInViewport()
  // Reaching the last slide does not finish the guide; only leaving it does.
  expect(await stored(page, 'launchFlag')).toBeNull()

  await swipeLeft(page)
  await expect(frame(page, HOME).getByRole('tab', { name: '云手机' })).toHaveAttribute('aria-selected', 'true')
  expect(await stored(page, 'localGuideVersion')).toBe(109)
})

test('going 1 → 2 → 1 → 2 needs one more swipe past the last slide', async ({ page }) => {
  await page.goto('/')
  const guide = frame(page, GUIDE)
  await expect(guide.getByRole('button', { name: '跳过' })).toBeVisible()

  await swipeLeft(page)
  await expectSlide(page, 2)
  await swipeRight(page)
  await expectSlide(page, 1)
  await swipeLeft(page)
  await expectSlide(page, 2)
  await expect(guide.getByRole('button', { name: '立即体验' })).toBeInViewport()
  // Three swipes and a second visit to the last slide still must not end the guide; ending it by
  // counting either would fail here.
  expect(await stored(page, 'launchFlag')).toBeNull()

  await swipeLeft(page)
  await expect(frame(page, HOME).getByRole('tab', { name: '云手机' })).toHaveAttribute('aria-selected', 'true')
  expect(await stored(page, 'launchFlag')).toBe(true)
})
