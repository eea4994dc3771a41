/*
 * Follows uploads through the transfer list as they finish, repeat, pause, lose the network, get
 * deleted or are cut short by signing out. Files are handed over with addUploadTasks instead of
 * being picked on the upload page, and each test ends by checking the backend's records. The tests
 * that interrupt an upload share one order of steps: set holdChunk, add the task, wait until the
 * chunk is held, act, then release it. Acting without that wait would leave it to chance how far
 * the upload had come.
 */
import { readFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import type { Page, Request } from '@playwright/test'
import { addUploadTasks, expect, frame, holdChunk, signInBySms, startSignedIn, test, uploadRecords, type TestAccount, type UploadFile } from './fixtures'
import { GENERATED_FILES, ROOT, fingerprintOf, generatedBytes } from './storage-files'

test.use({ accountFixture: 'empty' })

const LIST = 'pages/upload/transfer-list'

/**
 * Rebuilds the file's bytes from its listed size and seed, so a test can work out the expected
 * fingerprint without reading the storage. An unlisted path throws here, which keeps a mistyped
 * fixture from looking like a failed upload. The name is the one shown and recorded, and may
 * differ from the file's own.
 */
function generated(relative: string, name: string): UploadFile & { bytes: Buffer } {
  const file = GENERATED_FILES.find((f) => f.relative === relative)
  if (!file) throw new Error(`no generated ${relative}`)
  const bytes = generatedBytes(file.size, file.seed)
  return { path: `${ROOT}/${relative}`, name, size: file.size, bytes }
}

/**
 * Reads the bytes from the fixture folder, while the path given to the page lies under ROOT. The
 * extra fields are spread last, so they add package details and would also override a computed
 * size or path.
 */
function committed(relative: string, name: string, extra: Partial<UploadFile> = {}): UploadFile & { bytes: Buffer } {
  const bytes = readFileSync(new URL(`../server/fixtures/storage/${relative}`, import.meta.url))
  return { path: `${ROOT}/${relative}`, name, size: bytes.length, bytes, ...extra }
}

/** The chunks the page sent, as the stand-in accepted them. */
function sentChunks(page: Page): Array<{ md5: string; index: number }> {
  // This array is returned at once and filled while the page runs, so sentChunks must be called
  // before the upload starts. A chunk enters it only after a successful response; aborted or
  // refused requests are left out.
  const sent: Array<{ md5: string; index: number }> = []
  page.on('requestfinished', (r: Request) => {
    if (r.method() !== 'POST' || !r.url().endsWith('/app/v1/upload/slice')) return
    const body = r.postDataJSON() as { md5: string; index: number }
    void r.response().then((res) => {
      if (res?.ok()) sent.push({ md5: body.md5, index: body.index })
    })
  })
  return sent
}

const row = (page: Page, name: string) => frame(page, LIST).getByRole('listitem', { name })

async function start(page: Page, account: Parameters<typeof startSignedIn>[1]): Promise<void> {
  await startSignedIn(page, account, { noticeShown: true })
  await page.goto('/')
  // Waiting for the home page makes sure the app is running before a test adds tasks or changes
  // the address.
  await expect(frame(page, 'pages/index/index')).toBeVisible()
}

test('two files and an app chosen on the phone upload and leave the transfer list, each recorded in the cloud disk', async ({ page, account, request }) => {
  await start(page, account)
  const video = generated('Movies/holiday.mp4', '假日视频')
  const pdf = committed('Documents/report.pdf', '报告')
  const app = committed('Download/demo-game.apk', '演示游戏', { type: 'apk', package: 'com.zelvik.demogame', version: '1.0.0' })
  await addUploadTasks(page, [video, pdf, app])
  const list = frame(page, LIST)
  await expect(list.getByRole('heading', { name: '传输列表' })).toBeVisible()
  await expect(row(page, '演示游戏')).toContainText('/v1.0.0')
  await expect(list.getByText('暂无传输任务')).toBeVisible({ timeout: 20_000 })
  const records = await uploadRecords(request, account)
  // Keyed by name, so the order in which the three uploads finish does not matter. Two records
  // with the same name would collapse into one here.
  const byName = Object.fromEntries(records.map((r) => [r.file_name, r.file_md5]))
  // An app's fingerprint does not come from its bytes: it is the MD5 of package name and version
  // joined, here com.zelvik.demogame1.0.0. The other two are computed from the file contents.
  expect(byName).toEqual({
    假日视频: fingerprintOf(video.bytes),
    报告: fingerprintOf(pdf.bytes),
    演示游戏: createHash('md5').update('com.zelvik.demogame1.0.0').digest('hex'),
  })
})

test('a file uploaded again is an instant transfer: a full bar, no chunk sent, a second record', async ({ page, account, request }) => {
  await start(page, account)
  const sent = sentChunks(page)
  const pdf = committed('Documents/notes.txt', '笔记')
  await addUploadTasks(page, [pdf])
  await expect(frame(page, LIST).getByText('暂无传输任务')).toBeVisible()
  // Polled because sentChunks notes a chunk only after an extra asynchronous step, so the list can
  // be empty a moment earlier. It also fixes that this file fits in one chunk.
  await expect.poll(() => sent.length).toBe(1)
  await frame(page, LIST).getByRole('button', { name: '返回' }).tap()
  await addUploadTasks(page, [pdf])
  await expect(row(page, '笔记').getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100')
  await expect(frame(page, LIST).getByText('暂无传输任务')).toBeVisible()
  // Still the one chunk of the first run, so the second record came about without sending the
  // content again.
  expect(sent).toHaveLength(1)
  expect((await uploadRecords(request, account)).map((r) => r.file_name)).toEqual(['笔记', '笔记'])
})

test('an upload paused and resumed sends every chunk once', async ({ page, account, request }) => {
  await start(page, account)
  const sent = sentChunks(page)
  const video = generated('Movies/lecture.mp4', '讲座')
  // Indexes start at 0, so this holds the second of four chunks and stops the upload part-way.
  const second = await holdChunk(page, 1)
  await addUploadTasks(page, [video])
  await second.held
  await row(page, '讲座').getByRole('button', { name: '暂停' }).tap()
  // The held request may finish only after the pause. It then counts as sent, and resuming must
  // not send it again.
  await second.release()
  await expect(row(page, '讲座')).toContainText('已暂停')
  await row(page, '讲座').getByRole('button', { name: '开始' }).tap()
  await expect(frame(page, LIST).getByText('暂无传输任务')).toBeVisible({ timeout: 20_000 })
  // A repeated chunk would show up as 0, 1, 1, 2, 3 and a lost one as a gap. The default sort
  // compares as text, which gives the right order for single-digit indexes only.
  expect(sent.map((s) => s.index).sort()).toEqual([0, 1, 2, 3])
  expect((await uploadRecords(request, account)).map((r) => r.file_md5)).toEqual([fingerprintOf(video.bytes)])
})

test('a network cut during an upload pauses it with "网络异常"; resumed, the file completes with its fingerprint', async ({ page, context, account, request }) => {
  await start(page, account)
  const video = generated('Movies/concert.mp4', '音乐会')
  const second = await holdChunk(page, 1)
  await addUploadTasks(page, [video])
  await second.held
  await context.setOffline(true)
  // The page is already offline when the request fails, so a new attempt could not succeed either
  // and the task has to stop.
  await second.release('abort')
  await expect(row(page, '音乐会')).toContainText('网络异常')
  await expect(row(page, '音乐会').getByRole('button', { name: '开始' })).toBeVisible()
  // The network returns before the tap; otherwise the resumed upload would run into the same
  // failure.
  await context.setOffline(false)
  await row(page, '音乐会').getByRole('button', { name: '开始' }).tap()
  await expect(frame(page, LIST).getByText('暂无传输任务')).toBeVisible({ timeout: 30_000 })
  expect((await uploadRecords(request, account)).map((r) => [r.file_name, r.file_md5])).toEqual([['音乐会', fingerprintOf(video.bytes)]])
})

test('an upload deleted from the transfer list leaves no record in the cloud disk', async ({ page, account, request }) => {
  await start(page, account)
  const video = generated('Movies/trailer.mp4', '预告片')
  const second = await holdChunk(page, 1)
  await addUploadTasks(page, [video])
  await second.held
  const list = frame(page, LIST)
  await list.getByRole('button', { name: '编辑' }).tap()
  await list.getByRole('checkbox', { name: '选择 预告片' }).check()
  await list.getByRole('button', { name: '删除 (1)' }).tap()
  // The row disappears while its chunk is still held, so deleting does not wait for the running
  // request.
  await expect(list.getByText('暂无传输任务')).toBeVisible()
  await second.release()
  // A later upload finishing shows the cancelled run has ended.
  const pdf = committed('Pictures/photo.png', '照片')
  await list.getByRole('button', { name: '返回' }).tap()
  await addUploadTasks(page, [pdf])
  await expect(list.getByText('暂无传输任务')).toBeVisible()
  expect((await uploadRecords(request, account)).map((r) => r.file_name)).toEqual(['照片'])
})

test('signed out during an upload, the next account signed in on the phone finds an empty transfer list, and nothing more is sent', async ({ page, account, request }) => {
  await start(page, account)
  const video = generated('Movies/trailer.mp4', '预告片')
  const second = await holdChunk(page, 1)
  await addUploadTasks(page, [video])
  await second.held
  // Changing only the hash keeps the document loaded, so the interrupted upload is still alive
  // when the sign-out happens.
  await page.evaluate(() => (location.hash = '#/pages/ucenter/settings/settings'))
  await frame(page, 'pages/ucenter/settings/settings').getByRole('button', { name: '退出登录' }).tap()
  const login = frame(page, 'pages/ucenter/login-page/login/login-withoutpwd')
  await expect(login).toBeVisible()
  // Listening begins once the login page shows, which leaves out requests made before signing out,
  // and ahead of the release, so whatever the freed upload might still send is caught.
  const afterSignOut: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/app/v1/upload/')) afterSignOut.push(r.url())
  })
  await second.release()

  const next = (await (await request.post('/dev/test-account', { data: { fixture: 'empty' } })).json()) as TestAccount
  // The second account signs in within the same page, so anything the first one left in memory or
  // local storage would still be there to be found.
  await signInBySms(page, request, login, next.mobile)
  await expect(frame(page, 'pages/index/index')).toBeVisible()
  await page.evaluate((route) => (location.hash = `#/${route}`), LIST)
  await expect(frame(page, LIST).getByText('暂无传输任务')).toBeVisible()
  await expect(frame(page, LIST).getByText('预告片')).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('upload-task-list'))).toBeNull()
  // Compared only after the second sign-in and a visit to the list, which gives a surviving upload
  // time to betray itself.
  expect(afterSignOut).toEqual([])
  expect(await uploadRecords(request, next)).toEqual([])
})
