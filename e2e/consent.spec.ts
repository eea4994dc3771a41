import { readFileSync } from 'node:fs'
import { acceptAgreements, expect, frame, stored, test } from './fixtures'

const AGREE = 'pages/uni-agree/uni-agree'
const GUIDE = 'pages/guide/guide'

// Every page of the route table (the browser tests' build has the development pages too), read from
// the table itself so that a page added there is covered here.
const ROUTES = [...readFileSync(new URL('../src/pages.ts', import.meta.url), 'utf8').matchAll(/\bpage\('([^']+)'/g)].map((m) => m[1])

test.describe('a first start opened at any address', () => {
  test.use({ returning: false })

  test('the route table is read', () => {
    expect(ROUTES).toContain('pages/ucenter/ucenter')
    expect(ROUTES.length).toBeGreaterThan(50)
  })

  for (const route of ROUTES) {
    test(`at ${route}: one agreement page, also after a reload, nothing asked before "同意", then the guide`, async ({ page }) => {
      const asked: string[] = []
      page.on('request', (r) => {
        if (['fetch', 'xhr', 'eventsource', 'websocket'].includes(r.resourceType())) asked.push(new URL(r.url()).pathname)
      })
      await page.goto(`/#/${route}?from=link`)
      const agree = frame(page, AGREE)
      await expect(agree.getByRole('button', { name: '同意', exact: true })).toBeVisible()
      await page.reload()
      await expect(agree.getByRole('button', { name: '同意', exact: true })).toBeVisible()
      await page.waitForLoadState('networkidle')
      // No other page loaded under it, so none ran what it does on show ("我的" checks for an upgrade).
      await expect(page.locator('[data-page]')).toHaveCount(1)
      expect(asked).toEqual([])
      expect(await stored(page, 'has-checked-update')).toBeNull()

      await acceptAgreements(page)
      await expect(frame(page, GUIDE).getByRole('button', { name: '跳过' })).toBeVisible()
      await expect(page.locator('[data-page]')).toHaveCount(1)
    })
  }
})
