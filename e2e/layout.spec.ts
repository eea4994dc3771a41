/*
 * Measures the home tab's real geometry in each display mode, and checks that pictures first shown
 * offline are there. The mode is stored before the start, so the page opens in it without going
 * through the menu. Rectangles are read inside the page, returned as plain data and compared in
 * the test. Failing elements are collected into arrays that must be empty, so a failure prints the
 * offending texts, boxes or markup.
 */
import { expect, frame, startSignedIn, test } from './fixtures'

const HOME = 'pages/index/index'
/**
 * The first value is what gets stored as displayMode, the second its displayModeName, which also
 * goes into the test title. The two must belong together.
 */
const MODES = [
  ['preview', '预览'],
  ['list', '列表'],
  ['grid-4', '4宫格'],
  ['grid-9', '9宫格'],
  ['grid-16', '16宫格'],
] as const

interface Box {
  x: number
  y: number
  width: number
  height: number
}
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one from x 0 to 10 and
 * one from x 10 to 20 give 10 < 10, which is false.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

for (const [mode, name] of MODES) {
  test(`in the ${name} mode every time left reads in full, and at the end of the list the add button covers nothing`, async ({ page, account }) => {
    await startSignedIn(page, account, {
      values: { 'app-store': { displayMode: { displayMode: mode, displayModeName: name } } },
      noticeShown: true,
    })
    await page.goto('/')
    const home = frame(page, HOME)
    const cards = home.locator('[data-device-card]')
    await expect(cards.first()).toBeVisible()

    // The demo account's longest texts: "44天23小时59分钟" among them.
    const clipped = await home.locator('[data-device-card]').evaluateAll((all) =>
      all.flatMap((card) => {
        const box = card.getBoundingClientRect()
        // Picks the innermost element that holds the text: its content starts with "剩余" and its
        // only children, if it has any, are WBR break hints. Without the second condition the
        // wrappers around it would be measured as well.
        return [...card.querySelectorAll('*')]
          .filter((el) => /^剩余/.test(el.textContent ?? '') && el.children.length === [...el.children].filter((c) => c.tagName === 'WBR').length)
          .filter((el) => {
            const r = el.getBoundingClientRect()
            // A text counts as clipped when its content is wider than its own box, or when it
            // leaves the card at the right, left or bottom. The margins absorb rounding: with the
            // card's right edge at 360, a text ending at 360.4 passes and one ending at 360.6 does
            // not.
            return el.scrollWidth > el.clientWidth + 1 || r.right > box.right + 0.5 || r.left < box.left - 0.5 || r.bottom > box.bottom + 0.5
          })
          .map((el) => el.textContent)
      }),
    )
    expect(clipped).toEqual([])

    // Scrolled to the end (the preview swiper to its last device).
    if (mode === 'preview') {
      // The counter reads like "1/17": the part after the slash is the number of slides, so 16 key
      // presses lead from the first to the last.
      const count = await home.getByText(/^1\/\d+$/).first().textContent()
      for (let i = 1; i < Number(count?.split('/')[1]); i++) await page.keyboard.press('ArrowRight')
    }
    await cards.first().evaluate((card) => {
      // Scrolls every ancestor whose content is taller than its box, so the test need not know
      // which element does the scrolling.
      for (let el = card.parentElement; el; el = el.parentElement) if (el.scrollHeight > el.clientHeight) el.scrollTop = el.scrollHeight
    })
    await page.waitForTimeout(300)
    const add = await home.getByRole('button', { name: '新增设备' }).boundingBox()
    // boundingBox gives null for a button that is not visible. Checked here, because the overlap
    // test below relies on a real box.
    expect(add).not.toBeNull()
    // A row or a tile is content as a whole; a preview slide is the whole screen, its parts are content.
    const content = await home.locator('[data-device-card]').evaluateAll((all, whole) =>
      all.flatMap((card) =>
        [...(whole ? [card] : []), ...card.querySelectorAll('img, button, span, div')]
          .filter((el) => el.childElementCount === 0 || el.matches('button, img') || el === card)
          .map((el) => el.getBoundingClientRect())
          .filter((r) => r.width > 0 && r.height > 0)
          .map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height })),
      ),
      mode !== 'preview',
    )
    const covered = content.filter((box) => overlaps(box, add!))
    // The button's box stands on both sides only so that a failure prints it next to the boxes it
    // covers.
    expect({ add, covered }).toEqual({ add, covered: [] })
  })
}

test('the batch sheet and the group arrow, first shown offline after the tab has loaded, show every picture', async ({ page, account, context }) => {
  await startSignedIn(page, account, { values: { 'app-store': { displayMode: { displayMode: 'list', displayModeName: '列表' } } }, noticeShown: true })
  await page.goto('/')
  const home = frame(page, HOME)
  await expect(home.locator('[data-device-card]').first()).toBeVisible()
  await context.setOffline(true)

  // A picture that has not loaded, or failed to, has a naturalWidth of 0. The function is sent
  // into the page as source, so it must not use variables from the test around it.
  const unloaded = (imgs: Element[]) => imgs.filter((i) => !(i as HTMLImageElement).naturalWidth).map((i) => i.outerHTML)
  const group = home.getByRole('button', { name: '选择分组' })
  await group.tap()
  await expect(group).toHaveAttribute('aria-expanded', 'true')
  await expect.poll(() => group.locator('img').evaluateAll(unloaded)).toEqual([])
  // The back key closes the popover.
  await page.goBack()
  await expect(group).toHaveAttribute('aria-expanded', 'false')

  await home.getByRole('button', { name: '批量' }).tap()
  const sheet = page.getByRole('dialog', { name: '批量操作' })
  await expect(sheet.getByRole('button', { name: '重启设备' })).toBeVisible()
  // The count comes first: with no pictures in the sheet, the list of unloaded ones would be empty
  // and the next check would pass for nothing.
  await expect(sheet.locator('img')).toHaveCount(5)
  await expect.poll(() => sheet.locator('img').evaluateAll(unloaded)).toEqual([])
})
