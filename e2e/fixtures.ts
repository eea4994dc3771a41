import { test as base, expect, type Page } from '@playwright/test'

export { expect }

/** The page of a route, as the page stack draws it. */
export const frame = (page: Page, route: string) => page.locator(`[data-page="${route}"]`)

/**
 * Every test starts as a returning user: agreements accepted and the first launch's sign-in
 * prompt behind. A test of the very first start turns `returning` off and answers them itself.
 */
export const test = base.extend<{ returning: boolean }>({
  returning: [true, { option: true }],
  page: async ({ page, returning }, use) => {
    if (returning) {
      await page.addInitScript(() => {
        if (localStorage.getItem('userprotocol') === null) localStorage.setItem('userprotocol', 'true')
        if (localStorage.getItem('firstLaunch') === null) localStorage.setItem('firstLaunch', 'true')
      })
    }
    await use(page)
  },
})

/** Answers the first start's agreement page with "同意". */
export async function acceptAgreements(page: Page): Promise<void> {
  const agree = frame(page, 'pages/uni-agree/uni-agree')
  await agree.getByRole('button', { name: '同意', exact: true }).tap()
  await expect(agree).toHaveCount(0)
}
