import { test as base, expect, type Page } from '@playwright/test'

export { expect }

/** The page of a route, as the page stack draws it. */
export const frame = (page: Page, route: string) => page.locator(`[data-page="${route}"]`)

/**
 * Every test starts with the agreements accepted, as a returning user would; a test of the
 * first start turns `agreed` off and answers the agreement page itself.
 */
export const test = base.extend<{ agreed: boolean }>({
  agreed: [true, { option: true }],
  page: async ({ page, agreed }, use) => {
    if (agreed) {
      await page.addInitScript(() => {
        if (localStorage.getItem('userprotocol') === null) localStorage.setItem('userprotocol', 'true')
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
