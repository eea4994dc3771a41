/*
 * Works on a cloud disk that already holds files: its usage figures, marking a package for
 * pre-install, installing it on a device and deleting a file. The first test starts without a
 * cached usage and the second supplies one at sign-in. The second is a single chain in which later
 * figures rest on earlier steps, so its order matters. Expected percentages are computed from the
 * byte constants, not typed in.
 */
import type { Locator, Page } from '@playwright/test'
import { deviceTasks, expect, frame, startSignedIn, test, uploadRecords } from './fixtures'

test.use({ accountFixture: 'cloudDisk' })

const YUNPAN = 'pages/upload/yunpan'
const PICKER = 'pages/upload/choose-device-v2'
const MIB = 1_048_576
/** What the fixture's three files take, and the stand-in's quota. */
const USED = 61 * MIB
const QUOTA = 2048 * MIB

/** A finger held on the row until the long press fires, then lifted. */
async function longPress(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox()
  if (!box) throw new Error('row not drawn')
  // The press lands 60 pixels from the row's left edge at half its height.
  await page.mouse.move(box.x + 60, box.y + box.height / 2)
  await page.mouse.down()
  // Fires the timers due within 800 ms while the button stays down. It acts on the installed
  // clock, so the test must call page.clock.install() before the page loads.
  await page.clock.runFor(800)
  await page.mouse.up()
}

test('the cloud disk opened first on a new account asks for its usage and shows the real quota', async ({ page, account }) => {
  // No usage cached: the upload page, which caches it, was never opened on this phone.
  await startSignedIn(page, account)
  await page.goto(`/#/${YUNPAN}`)
  const disk = frame(page, YUNPAN)
  await expect(disk.getByText('61.00MB/2.00G')).toBeVisible()
  await expect(disk.getByText('2.98%')).toBeVisible()
  // The bar carries the unrounded value: 61 / 2048 × 100 = 2.978515625, which the text above shows
  // as 2.98%.
  await expect(disk.getByRole('progressbar', { name: '已使用' })).toHaveAttribute('aria-valuenow', String((USED * 100) / QUOTA))
})

test('in the cloud disk a package is marked for pre-install and installed to a device, and a deleted file takes its space off the usage', async ({ page, account, request }) => {
  await page.clock.install()
  // The usage as the upload page last cached it.
  await startSignedIn(page, account, { values: { 'cloud-storage-usage': { usedSpace: USED, totalSpace: QUOTA } } })
  await page.goto(`/#/${YUNPAN}`)
  const disk = frame(page, YUNPAN)
  const all = disk.getByRole('list', { name: '全部文件' })
  const game = all.getByRole('listitem', { name: '演示游戏.apk' })
  await expect(game).toContainText('3.00MB/v1.0.0')
  await expect(disk.getByText('61.00MB/2.00G')).toBeVisible()
  await expect(all.getByRole('listitem', { name: '假日视频.mp4' }).getByRole('button', { name: '推送' })).toBeVisible()

  await game.getByRole('button', { name: '移入预装' }).tap()
  await expect(page.getByText('添加成功')).toBeVisible()
  await expect(game.getByRole('button', { name: '移入预装' })).toHaveCount(0)
  await disk.getByRole('tab', { name: '预装' }).tap()
  const preinstalled = disk.getByRole('list', { name: '预装文件' }).getByRole('listitem')
  // Only the game was marked here; 应用市场.apk was in the list beforehand and stays first.
  await expect(preinstalled).toHaveText([/应用市场\.apk/, /演示游戏\.apk/])
  // The game's row is located inside the list of all files, so that tab must be open again before
  // its install button is tapped.
  await disk.getByRole('tab', { name: '全部' }).tap()

  await game.getByRole('button', { name: '安装' }).tap()
  const picker = frame(page, PICKER)
  await picker.getByRole('button', { name: /^默认分组 \(/ }).tap()
  await picker.getByRole('button', { name: /云手机01/ }).tap()
  await picker.getByRole('button', { name: '安装(1)' }).tap()
  // This answer decides how the task is recorded: it becomes skipInstall in the comparison below.
  await page.getByRole('button', { name: '不做处理' }).tap()
  await expect(page.getByText('正在安装，请稍后在设备中查看')).toBeVisible()
  await expect(picker).toHaveCount(0)
  const records = await uploadRecords(request, account)
  // The install task names files by fingerprint, so the expected value is taken from the record of
  // the same name.
  const gameMd5 = records.find((r) => r.file_name === '演示游戏.apk')?.file_md5
  expect(await deviceTasks(request, account)).toEqual([
    { kind: 'install', file_md5s: [gameMd5], container_names: [`zk-${account.uid}-01`], install_type: 'skipInstall' },
  ])

  const bar = disk.getByRole('progressbar', { name: '已使用' })
  // Neither marking nor installing changes the usage, which gives the deletion a known starting
  // point.
  await expect(bar).toHaveAttribute('aria-valuenow', String((USED * 100) / QUOTA))
  await longPress(page, all.getByRole('listitem', { name: '假日视频.mp4' }))
  // The long press both opens the selection and ticks the pressed row, so deleting can follow
  // directly.
  await expect(disk.getByRole('checkbox', { name: '选择 假日视频.mp4' })).toHaveAttribute('aria-checked', 'true')
  await disk.getByRole('button', { name: '删除', exact: true }).tap()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(all.getByRole('listitem')).toHaveText([/演示游戏\.apk/, /应用市场\.apk/])
  // The video accounted for 50 of the 61 MiB. The remaining 11 give 11 / 2048 × 100 = 0.537109375.
  await expect(bar).toHaveAttribute('aria-valuenow', String((11 * MIB * 100) / QUOTA))
  expect((await uploadRecords(request, account)).map((r) => r.file_name)).toEqual(['演示游戏.apk', '应用市场.apk'])
})
