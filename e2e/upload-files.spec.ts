/*
 * Drives the form that takes a download address instead of a file, first with an address it must
 * refuse and then with one it must accept. Both halves use the same open form, so the device
 * tapped at the start stays chosen up to the final comparison with the recorded device tasks.
 */
import { deviceTasks, expect, frame, startSignedIn, test } from './fixtures'

test.use({ accountFixture: 'small' })

const PAGE = 'pages/device/upload-files'

test('an apk named by its download address is checked by its HEAD answer and handed to the chosen device; a text file is refused', async ({ page, account, request, baseURL }) => {
  await startSignedIn(page, account)
  await page.goto(`/#/${PAGE}`)
  const form = frame(page, PAGE)
  const address = form.getByRole('textbox', { name: '文件下载地址' })
  await form.getByRole('button', { name: /云手机02/ }).tap()

  const text = new URL('/dev/downloads/readme.txt', baseURL).href
  await address.fill(text)
  await form.getByRole('button', { name: '立即上传' }).tap()
  await expect(page.getByText('文件类型不正确')).toBeVisible()
  await expect(address).toHaveValue(text)

  // Sent as plain bytes: only the quoted name in its Content-Disposition tells it is a package.
  const apk = new URL('/dev/downloads/market-2.0.apk', baseURL).href
  await address.fill(apk)
  await form.getByRole('button', { name: '立即上传' }).tap()
  await expect(page.getByText('正在上传，请稍后在设备中查看')).toBeVisible()
  await expect(address).toHaveValue('')
  await expect(form.getByRole('button', { name: /云手机02/ })).toHaveAttribute('aria-pressed', 'true')

  // Exactly one task may exist, so this also proves that the refused text address left none
  // behind.
  expect(await deviceTasks(request, account)).toEqual([{ kind: 'url', uid: account.uid, url: apk, is_install: 1, container_names: [`zk-${account.uid}-02`] }])
})
