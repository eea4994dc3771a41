import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { devSession, expect, frame, GUIDE_DONE, sessionValues, storeBeforeStart, test, type Session } from './fixtures'

const HOME = 'pages/index/index'
const MANAGE = 'pages/manage/manage'
// Devices no other browser test reboots, resets, renames or moves.
const RENAMED = '云手机05'
const REBOOTED = '云手机06'

interface WireDevice {
  _id: string
  name: string
  status: number
}

/** Signed in as the demo account, guide and notice done, the home list drawn as rows. */
async function signIn(page: Page, request: APIRequestContext): Promise<Session> {
  const session = await devSession(request)
  await storeBeforeStart(
    page,
    { ...GUIDE_DONE, ...sessionValues(session), 'app-store': { displayMode: { displayMode: 'list', displayModeName: '列表' } } },
    { noticeShown: true },
  )
  return session
}

async function backend<T>(request: APIRequestContext, session: Session, method: string, data: object): Promise<T> {
  const reply = await request.post(`/object/core-api/${method}`, { headers: { 'x-uni-id-token': session.token }, data })
  const body = (await reply.json()) as { errCode: number; data: T }
  expect(body.errCode).toBe(0)
  return body.data
}

async function deviceNamed(request: APIRequestContext, session: Session, name: string): Promise<WireDevice> {
  const list = await backend<{ data: WireDevice[] }>(request, session, 'getDeviceListByPage', { page: 1, pageSize: 0, orderBy: 'name asc' })
  const device = list.data.find((d) => d.name === name)
  expect(device, `device ${name}`).toBeDefined()
  return device as WireDevice
}

const row = (page: Page, name: string) => frame(page, HOME).getByRole('button', { name, exact: true })

async function openManage(page: Page, name: string): Promise<Locator> {
  await page.goto('/')
  await row(page, name).getByRole('button', { name: '管理设备' }).tap()
  const manage = frame(page, MANAGE)
  await expect(manage.locator('[data-device-name]')).toHaveText(name)
  return manage
}

test('renaming a device on its manage page shows the new name there and on the home tab', async ({ page, request }) => {
  const session = await signIn(page, request)
  const device = await deviceNamed(request, session, RENAMED)
  const newName = `${RENAMED}新`
  try {
    const manage = await openManage(page, RENAMED)
    await manage.getByRole('button', { name: '修改名称' }).tap()
    const dialog = page.locator('.popup-dialog:visible')
    await expect(dialog).toContainText('修改设备名称')
    await expect(dialog.getByText('设备名称最多为10位')).toBeVisible()
    const input = dialog.getByRole('textbox', { name: '请输入新的名称' })
    await expect(input).toHaveValue(RENAMED)
    await input.fill(newName)
    await dialog.getByRole('button', { name: '确定' }).tap()

    await expect(page.getByText('修改成功')).toBeVisible()
    await expect(dialog).toHaveCount(0)
    await expect(manage.locator('[data-device-name]')).toHaveText(newName)

    await manage.getByRole('button', { name: '返回' }).tap()
    await expect(manage).toHaveCount(0)
    await expect(row(page, newName)).toBeVisible()
    await expect(row(page, RENAMED)).toHaveCount(0)
  } finally {
    await backend(request, session, 'reName', { deviceId: device._id, name: RENAMED })
  }
})

test('a reboot from the manage page goes out after the 3-second countdown and the device comes back', async ({ page, request }) => {
  // The stand-in brings a rebooted device back after 8 s.
  test.setTimeout(60_000)
  const session = await signIn(page, request)
  const manage = await openManage(page, REBOOTED)
  await expect(manage.locator('img[data-screenshot]')).toHaveAttribute('src', /screenshot\.png\?token=\w+&level=3&timestamp=\d{14}$/)

  await manage.getByRole('button', { name: '重启设备' }).tap()
  const confirm = page.locator('.countdown-popup:visible')
  await expect(confirm).toContainText('云手机重启预计需要1-3分钟')
  const holding = confirm.getByRole('button', { name: '确认 (3s)' })
  await expect(holding).toBeVisible()
  // Held back until the countdown ends (forced: the button is marked disabled meanwhile).
  const sent = page.waitForRequest((r) => r.url().endsWith('/object/core-api/operateDevice'))
  await holding.tap({ force: true })
  await expect(confirm).toBeVisible()
  await expect(confirm.getByRole('button', { name: '确认', exact: true })).toBeVisible({ timeout: 5_000 })
  await confirm.getByRole('button', { name: '确认', exact: true }).tap()
  await sent

  await expect(page.getByText('正在为您重启设备')).toBeVisible()
  await expect(manage.locator('[data-busy]')).toHaveText('重启中...')
  expect((await deviceNamed(request, session, REBOOTED)).status).toBe(2)

  await expect(manage.locator('[data-busy]')).toHaveCount(0, { timeout: 25_000 })
  await expect(manage.locator('img[data-screenshot]')).toBeVisible()
  expect((await deviceNamed(request, session, REBOOTED)).status).toBe(1)

  await manage.getByRole('button', { name: '返回' }).tap()
  await expect(row(page, REBOOTED)).not.toContainText('重启中...', { timeout: 15_000 })
})
