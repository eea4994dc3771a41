/*
 * Drives the device tools reached from the home tab: batch factory reset, sorting and group
 * management. Each test signs in, opens the home list and works through the pages by touch, then
 * compares the result with the backend's device list or with the browser's storage, so that a
 * success message alone is not taken as proof. The reset test also controls two separate clocks,
 * the page's for the countdown and the backend's for the length of the reset.
 */
import type { Locator, Page } from '@playwright/test'
import { backendDevices, expect, frame, SERVER_CLOCK, startSignedIn, stored, test } from './fixtures'

const HOME = 'pages/index/index'
const RESTART = 'pages/device/restart-device_v2'
const SORT = 'pages/device/sort-device'
const GROUPS = 'pages/device/group-manage'
const CHANGE = 'pages/device/change-group'
/**
 * The localStorage key holding the app's saved state as JSON; the sort test reads
 * deviceMode.sortMode from it.
 */
const STORE_KEY = 'app-store'

/**
 * The same class serves several dialogs, so the title picks one and :visible leaves out any that
 * are hidden. Two dialogs here share the title 温馨提示, and their message tells them apart.
 */
const visibleDialog = (page: Page, title: string): Locator =>
  page.locator('.countdown-popup:visible').filter({ has: page.locator('.countdown-popup__title', { hasText: title }) })

/**
 * Waits for the first device card, so callers start from a loaded list. The session must be stored
 * beforehand.
 */
async function openHome(page: Page): Promise<Locator> {
  await page.goto('/')
  const home = frame(page, HOME)
  await expect(home.locator('[data-device-card]').first()).toBeVisible()
  return home
}

async function openBatchTool(page: Page, home: Locator, title: string): Promise<void> {
  await home.getByRole('button', { name: '批量', exact: true }).tap()
  await page.getByRole('dialog', { name: '批量操作' }).getByRole('button', { name: title }).tap()
}

const RESET = 'a factory reset of two ticked devices goes out after the countdown and they come back running'
test(RESET, { tag: SERVER_CLOCK }, async ({ page, request, account, serverClock }) => {
  // The page's clock must be replaced before the app loads, or the countdown would run on the real
  // timers and runFor could not move it.
  await page.clock.install()
  await startSignedIn(page, account, { noticeShown: true })
  const home = await openHome(page)
  await openBatchTool(page, home, '恢复出厂')

  const batch = frame(page, RESTART)
  const defaultGroup = batch.locator('[data-group="默认分组"]')
  await defaultGroup.getByRole('button', { name: /^默认分组 \(\d+\)$/ }).tap()
  await defaultGroup.locator('[data-device="云手机12"]').tap()
  await defaultGroup.locator('[data-device="云手机09"]').tap()
  await batch.getByRole('button', { name: '恢复出厂(2)' }).tap()

  const confirm = visibleDialog(page, '温馨提示')
  await expect(confirm).toContainText('恢复出厂预计需要3-5分钟')
  await expect(confirm.getByRole('button', { name: '确认 (3s)' })).toBeVisible()
  // Three seconds take the label from "确认 (3s)" to plain "确认". The exact match below matters,
  // since the counting label contains the same word.
  await page.clock.runFor(3_000)
  await confirm.getByRole('button', { name: '确认', exact: true }).tap()

  await expect(page.getByText('正在为您恢复出厂设备')).toBeVisible()
  await expect(frame(page, HOME)).toBeVisible()
  await expect(batch).toHaveCount(0)
  // Asks the backend anew on each call, as the states before and after the reset are compared.
  // Both devices are expected in the same state, so their order in the list does not matter.
  const statuses = async () =>
    (await backendDevices(request, account)).filter((d) => d.name === '云手机12' || d.name === '云手机09').map((d) => d.status)
  // Status 3 is what both devices report while the reset is under way, and 1 is what they report
  // once it has finished.
  expect(await statuses()).toEqual([3, 3])
  // The stand-in takes 15 s to finish a reset.
  await serverClock.advance(15_000)
  expect(await statuses()).toEqual([1, 1])
})

test('choosing "设备名称升序" stores the mode and the home list comes back in that order', async ({ page, account }) => {
  await startSignedIn(page, account, { noticeShown: true })
  const home = await openHome(page)
  await home.getByRole('button', { name: '切换视图' }).tap()
  await home.getByRole('menuitem', { name: '列表视图' }).tap()
  await openBatchTool(page, home, '批量排序')

  const sort = frame(page, SORT)
  await expect(sort.locator('[data-device]').first()).toBeVisible()
  await sort.getByRole('button', { name: '排序', exact: true }).tap()
  await page.locator('.van-action-sheet:visible').getByRole('button', { name: '设备名称升序' }).tap()

  // One reader for both lists: it takes data-device where an element has it and falls back to
  // aria-label. It does not wait for elements, so the list must already be shown or the call be
  // polled.
  const names = (l: Locator) => l.evaluateAll((els) => els.map((e) => e.getAttribute('data-device') ?? e.getAttribute('aria-label') ?? ''))
  // Copies the list before sorting, because sort works in place and the shown order would
  // otherwise be overwritten and compared with itself.
  const ascending = (list: string[]) => [...list].sort((a, b) => a.localeCompare(b))
  const preview = await names(sort.locator('[data-device]'))
  // An empty list or a single name is in order by definition, so at least two are needed for the
  // next check to mean anything.
  expect(preview.length).toBeGreaterThan(1)
  expect(preview).toEqual(ascending(preview))
  // Polled because the state may be written a moment after the tap. If the key is missing, '{}'
  // yields undefined and the poll tries again instead of throwing.
  await expect
    .poll(() => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}').deviceMode?.sortMode as string, STORE_KEY))
    .toBe('name asc')

  await sort.getByRole('button', { name: '返回' }).tap()
  await expect(sort).toHaveCount(0)
  const cards = frame(page, HOME).locator('[data-device-card]')
  // The cards may still be reloading after the return, so the whole check is repeated until at
  // least two names are shown in ascending order.
  await expect.poll(async () => {
    const shown = await names(cards)
    return shown.length > 1 && shown.join() === ascending(shown).join()
  }).toBe(true)
})

test('a new group is renamed, receives two devices, shows them on the home tab and is deleted', async ({ page, request, account }) => {
  await startSignedIn(page, account, { noticeShown: true })
  const first = '测试组'
  const renamed = '改名组'
  const home = await openHome(page)
  await home.getByRole('button', { name: '选择分组' }).tap()
  await page.getByRole('menuitem', { name: /管理分组/ }).tap()

  const groups = frame(page, GROUPS)
  await expect(groups.locator('[data-group="默认分组"]')).toBeVisible()

  await groups.getByRole('button', { name: '新增分组' }).tap()
  const add = visibleDialog(page, '新增分组')
  await add.getByRole('textbox').fill(first)
  await add.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('添加成功')).toBeVisible()
  await expect(groups.locator(`[data-group="${first}"]`)).toContainText('(0)')

  await groups.getByRole('button', { name: `编辑${first}` }).tap()
  const rename = visibleDialog(page, '重新命名')
  await expect(rename.getByRole('textbox')).toHaveValue(first)
  await rename.getByRole('textbox').fill(renamed)
  await rename.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('编辑成功')).toBeVisible()
  // A locator is looked up anew at each use, so this one still finds the group after the move,
  // when its count has gone from (0) to (2).
  const target = groups.locator(`[data-group="${renamed}"]`)
  await expect(target).toBeVisible()

  const defaultGroup = groups.locator('[data-group="默认分组"]')
  await defaultGroup.getByRole('button', { name: /^默认分组 \(\d+\)$/ }).tap()
  await defaultGroup.locator('[data-device="云手机07"]').tap()
  await defaultGroup.locator('[data-device="云手机08"]').tap()
  await groups.getByRole('button', { name: '更换分组(2)' }).tap()

  const change = frame(page, CHANGE)
  await expect(change.locator('[data-group="默认分组"]')).toBeVisible()
  // The devices come from the built-in group, which is no target.
  await expect(change.getByRole('button', { name: '移入分组默认分组' })).toHaveCount(0)
  await change.getByRole('button', { name: `移入分组${renamed}` }).tap()
  const move = visibleDialog(page, '温馨提示')
  await expect(move).toContainText(`确定要将选中的2台设备移入 ${renamed} 吗？`)
  await move.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('更换成功')).toBeVisible()
  await expect(change).toHaveCount(0)
  await expect(target).toContainText('(2)')
  // The button is there only while devices are ticked, so its absence shows that the move cleared
  // the selection.
  await expect(groups.getByRole('button', { name: /更换分组/ })).toHaveCount(0)

  await groups.getByRole('button', { name: '返回' }).tap()
  await expect(groups).toHaveCount(0)
  await home.getByRole('button', { name: '选择分组' }).tap()
  await page.getByRole('menuitem', { name: new RegExp(renamed) }).tap()
  await expect(home.getByRole('button', { name: '选择分组' })).toContainText(renamed)
  await expect(home.getByRole('button', { name: '选择分组' })).toContainText('(2)')
  const moved = (await backendDevices(request, account)).filter((d) => d.name === '云手机07' || d.name === '云手机08')
  // The test does not know which id the backend gave the group, so it checks that both devices
  // carry the same one. The (2) on the home tab ties the pair to the renamed group.
  expect(new Set(moved.map((d) => d.group_id)).size).toBe(1)

  // The home tab still has the renamed group selected here. That is deliberate: the end of the
  // test depends on deleting the group that is in use.
  await home.getByRole('button', { name: '选择分组' }).tap()
  await page.getByRole('menuitem', { name: /管理分组/ }).tap()
  await groups.getByRole('button', { name: `删除${renamed}` }).tap()
  const remove = visibleDialog(page, '温馨提示')
  await expect(remove).toContainText(`确定要删除 ${renamed} 分组吗？`)
  await remove.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(groups.locator(`[data-group="${renamed}"]`)).toHaveCount(0)
  // Its devices are back in the built-in group.
  const back = (await backendDevices(request, account)).filter((d) => d.name === '云手机07' || d.name === '云手机08')
  expect(back.map((d) => d.group_id)).toEqual(['', ''])

  // It was the home tab's group: the tab falls back to all devices, and so does what it keeps.
  await groups.getByRole('button', { name: '返回' }).tap()
  // The selected group no longer exists, so the tab has to show all devices, not an empty list
  // under the old name.
  await expect(home.getByRole('button', { name: '选择分组' })).toContainText('全部设备')
  // The remembered group must be gone from storage as well, or the next start would ask for a
  // deleted group. It is polled since the removal may follow the label's change.
  await expect.poll(() => stored(page, 'current-device-groupId')).toBeNull()
})
