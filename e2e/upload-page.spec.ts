/*
 * Walks the upload page from choosing devices and files to the records kept by the backend, and
 * searches the phone's storage from its root and from a folder. Page names select the frame to act
 * in, so locators for the upload page, the picker and the transfer list are made once and reused
 * while the user moves between them. Two tests enter through openUploadPage, which expects an
 * unused cloud disk; the one about reloading goes straight to the address. The helpers hold no
 * state of their own.
 */
import type { Page } from '@playwright/test'
import { callBackend, expect, frame, holdChunk, startSignedIn, test, uploadRecords } from './fixtures'
import { ROOT } from './storage-files'

const HOME = 'pages/index/index'
const UCENTER = 'pages/ucenter/ucenter'
const UPLOAD = 'pages/upload/upload'
const PICKER = 'pages/upload/choose-device-v2'
const LIST = 'pages/upload/transfer-list'
const YUNPAN = 'pages/upload/yunpan'

/** The upload page, opened from "我的" as a user does, with its lists loaded. */
async function openUploadPage(page: Page) {
  await page.goto('/')
  await frame(page, HOME).getByRole('tab', { name: '我的' }).tap()
  await frame(page, UCENTER).getByRole('button', { name: '上传文件' }).tap()
  const upload = frame(page, UPLOAD)
  // Usage must read 0MB and 0.00%, so this works only for an account that has uploaded nothing
  // yet. The quota is matched by its shape alone, two decimals and a G.
  await expect(usageCard(upload)).toContainText(/云盘已使用：0MB\/\d+\.\d\dG\s+0\.00%/)
  // The first listing of the storage root comes after the app lists.
  await expect(upload.getByRole('button', { name: 'Documents', exact: true })).toBeAttached({ timeout: 10_000 })
  return upload
}

/**
 * The card carries both the disk usage and the number of chosen devices, so it serves both kinds
 * of check.
 */
const usageCard = (upload: ReturnType<typeof frame>) => upload.getByRole('region', { name: '云盘' })
const localTab = (upload: ReturnType<typeof frame>) => upload.getByRole('tab', { name: '本地文件' })

test.describe('upload page', () => {
  test.use({ accountFixture: 'small' })

  test('an installed app and then a local file sent to two devices are both in the cloud disk opened afterwards, recorded for those devices', async ({ page, account, request }) => {
    // Time flows as usual; the clock is only pushed past the upload button's guard.
    await page.clock.install()
    // The clock is installed before the upload page loads, so the page's timers and dates are
    // under its control when fastForward is called later.
    await startSignedIn(page, account, { noticeShown: true })
    const upload = await openUploadPage(page)

    await upload.getByRole('button', { name: /^选择设备/ }).tap()
    const picker = frame(page, PICKER)
    // A count follows the bracket in the group's name. Matching only the beginning keeps the test
    // independent of how many devices the account has.
    await picker.getByRole('button', { name: /^默认分组 \(/ }).tap()
    await picker.getByRole('button', { name: /云手机02/ }).tap()
    await picker.getByRole('button', { name: /云手机03/ }).tap()
    // The number in the button's name counts the ticked devices, so finding it with 2 proves that
    // both taps were taken in before the choice is confirmed.
    await picker.getByRole('button', { name: '确定(2)' }).tap()
    await expect(picker).toHaveCount(0)
    await expect(usageCard(upload).getByText('已选择设备：(2)')).toBeVisible()

    // Role names match by substring unless exact is set; without it, another entry whose name
    // contains this one would make the locator ambiguous.
    const app = upload.getByRole('button', { name: '云笔记', exact: true })
    await app.tap()
    await expect(app).toHaveAttribute('aria-pressed', 'true')
    await expect(upload.getByLabel('已选文件')).toHaveText('共 1 项 4.89KB')
    // The title bar's "传输列表" and back again: the selection is still there.
    const list = frame(page, LIST)
    await page.getByRole('button', { name: '传输列表' }).tap()
    await expect(list.getByText('暂无传输任务')).toBeVisible()
    await list.getByRole('button', { name: '返回' }).tap()
    await expect(app).toHaveAttribute('aria-pressed', 'true')
    await upload.getByRole('button', { name: '立即上传' }).tap()
    // Finished tasks leave the list, so its empty text stands for the end of the upload, and the
    // longer timeout covers the transfer itself.
    await expect(list.getByText('暂无传输任务')).toBeVisible({ timeout: 20_000 })
    await list.getByRole('button', { name: '返回' }).tap()

    // The hand-off cleared the selection; the devices stay chosen.
    await expect(upload.getByLabel('已选文件')).toHaveText('共 0 项 0MB')
    await expect(usageCard(upload).getByText('已选择设备：(2)')).toBeVisible()
    await localTab(upload).tap()
    await upload.getByRole('button', { name: 'Documents', exact: true }).tap()
    await expect(upload.getByLabel('当前目录')).toHaveText(`${ROOT}/Documents`)
    await upload.getByRole('button', { name: 'report.pdf' }).tap()
    // The pattern stops at the first digit of the size, so this step does not depend on how large
    // the PDF is.
    await expect(upload.getByLabel('已选文件')).toHaveText(/^共 1 项 \d/)
    // A tap within 800 ms of the last upload is dropped by the button's guard.
    await page.clock.fastForward(800)
    await upload.getByRole('button', { name: '立即上传' }).tap()
    await expect(list.getByText('暂无传输任务')).toBeVisible({ timeout: 20_000 })

    // Both went to the two devices chosen, as the stand-in recorded them.
    const devices = await callBackend<{ data: Array<{ name: string; container_name: string }> }>(request, account, 'getDeviceListByPage', { page: 1, pageSize: 0, orderBy: 'name asc' })
    // Container names are looked up by device name and sorted, as are those in the records below,
    // so the order in which devices were tapped or stored cannot fail the comparison.
    const chosen = devices.data.filter((d) => d.name === '云手机02' || d.name === '云手机03').map((d) => d.container_name).sort()
    const records = (await uploadRecords(request, account)) as unknown as Array<Record<string, unknown>>
    // The records are expected newest first: report.pdf was sent after 云笔记. The PDF has an empty
    // package name but carries the same install fields as the app.
    expect(records.map((r) => [r.file_name, r.file_type, r.package_name, r.is_install, r.install_type, (r.container_names as string[]).sort()])).toEqual([
      ['report.pdf', 'pdf', '', true, 'coverInstall', chosen],
      ['云笔记', 'apk', 'com.zelvik.notes', true, 'coverInstall', chosen],
    ])

    await list.getByRole('button', { name: '返回' }).tap()
    await expect(usageCard(upload)).not.toContainText('云盘已使用：0MB')
    await upload.getByRole('button', { name: /^进入云盘/ }).tap()
    const all = frame(page, YUNPAN).getByRole('list', { name: '全部文件' })
    // Given an array, toHaveText checks number and order as well, so the later upload must come
    // first and no third row may appear.
    await expect(all.getByRole('listitem')).toHaveText([/^report\.pdf/, /^云笔记/])
    await expect(all.getByRole('listitem', { name: '云笔记' })).toContainText('4.89KB/v3.0.1')
  })

  test('opened by its own address and reloaded, with no home page beneath, a local file sent with "立即上传" shows in the transfer list and finishes', async ({ page, account, request }) => {
    await startSignedIn(page, account, { noticeShown: true })
    await page.goto(`/#/${UPLOAD}`)
    // After the reload the app has to build the page from the address alone, with nothing left
    // over from earlier navigation.
    await page.reload()
    const upload = frame(page, UPLOAD)
    // Attached is enough here, since the tab holding the local files is opened only afterwards.
    await expect(upload.getByRole('button', { name: 'Documents', exact: true })).toBeAttached({ timeout: 10_000 })
    await expect(frame(page, HOME)).toHaveCount(0)

    // Here the file is chosen before the device, the reverse of the first test, so both orders are
    // exercised.
    await localTab(upload).tap()
    await upload.getByRole('button', { name: 'Documents', exact: true }).tap()
    await upload.getByRole('button', { name: 'report.pdf' }).tap()
    await expect(upload.getByLabel('已选文件')).toHaveText(/^共 1 项 \d/)
    await upload.getByRole('button', { name: /^选择设备/ }).tap()
    const picker = frame(page, PICKER)
    await picker.getByRole('button', { name: /^默认分组 \(/ }).tap()
    await picker.getByRole('button', { name: /云手机02/ }).tap()
    await picker.getByRole('button', { name: '确定(1)' }).tap()
    await expect(usageCard(upload).getByText('已选择设备：(1)')).toBeVisible()

    // The file's one chunk waits, so its row is seen before it finishes.
    const chunk = await holdChunk(page, 0)
    // The hold has to be in place before this tap; otherwise the single chunk could pass and the
    // row vanish before it is looked for.
    await upload.getByRole('button', { name: '立即上传' }).tap()
    const list = frame(page, LIST)
    await expect(list.getByRole('listitem', { name: 'report.pdf' })).toBeVisible({ timeout: 20_000 })
    await chunk.release()
    await expect(list.getByText('暂无传输任务')).toBeVisible({ timeout: 20_000 })
    expect((await uploadRecords(request, account)).map((r) => r.file_name)).toEqual(['report.pdf'])
  })

  test('the fixture storage searched by ".mp4" inside a folder, by ".mp4" at the root as a keyword, and by a keyword', async ({ page, account }) => {
    await startSignedIn(page, account, { noticeShown: true })
    const upload = await openUploadPage(page)
    await localTab(upload).tap()
    // Confirms that the listing stands at the root, on which the meaning of the first search
    // depends.
    await expect(upload.getByRole('button', { name: '当前已是根目录' })).toBeVisible()

    // Runs one search through the page's own search button, so an earlier search must have been
    // left with "取消" first. Waiting for focus makes sure the box is ready before text goes in, and
    // Enter submits it.
    const search = async (text: string) => {
      await upload.getByRole('button', { name: '搜索', exact: true }).tap()
      const box = upload.getByRole('searchbox', { name: '搜索文件' })
      await expect(box).toBeFocused()
      await box.fill(text)
      await box.press('Enter')
    }
    const results = upload.getByRole('list', { name: '搜索结果' }).getByRole('button')

    // At the root a dot and three letters is a keyword: every name holding ".mp4", the subtitles too.
    await search('.mp4')
    await expect(results).toHaveText(['concert.mp4', 'holiday.mp4', 'holiday.mp4.srt', 'lecture.mp4', 'trailer.mp4'])
    await upload.getByRole('button', { name: '取消' }).tap()

    // Inside a folder it is the extension, below that folder only.
    await upload.getByRole('button', { name: 'Movies', exact: true }).tap()
    await expect(upload.getByRole('button', { name: '返回上层目录' })).toBeVisible()
    await search('.mp4')
    // holiday.mp4.srt contains the text but ends in .srt, so the same input that found it at the
    // root now leaves it out.
    await expect(results).toHaveText(['concert.mp4', 'holiday.mp4', 'lecture.mp4', 'trailer.mp4'])
    await results.filter({ hasText: 'trailer.mp4' }).tap()
    await expect(upload.getByLabel('已选文件')).toHaveText('共 1 项 5.00MB')
    await upload.getByRole('button', { name: '取消' }).tap()
    // Leaving the search returns to the folder it was started from, not to the root.
    await expect(upload.getByLabel('当前目录')).toHaveText(`${ROOT}/Movies`)

    // The open folder is still Movies while report.pdf lies in Documents, so a plain keyword is
    // looked for beyond the open folder.
    await search('report')
    await expect(results).toHaveText(['report.pdf'])
    // This adds to the 5.00MB of trailer.mp4. The total expected below, 5 point something, holds
    // only while report.pdf is smaller than 1MB.
    await results.tap()
    // The selection made in the earlier search is still there.
    await expect(upload.getByLabel('已选文件')).toHaveText(/^共 2 项 5\.\d\dMB$/)
    await upload.getByRole('button', { name: '取消' }).tap()

    await search('nothing-like-this')
    await expect(upload.getByText('暂无搜索结果')).toBeVisible()
    const box = upload.getByRole('searchbox', { name: '搜索文件' })
    // The box is still open after the search without results, so it is filled directly; search()
    // would first look for the button that opens it. A lone dot names neither a keyword nor an
    // extension and brings up the hint.
    await box.fill('.')
    await box.press('Enter')
    await expect(page.getByText('请输入文件名称或者.后缀')).toBeVisible()
  })
})
