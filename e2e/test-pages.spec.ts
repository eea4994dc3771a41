/*
 * Runs the developer pages, the static test pages and the workers, and compares them with values
 * worked out in Node, such as chunk ranges from a file's size or the MD5 of a buffer. The evidence
 * is console lines, storage requests seen on the network and messages posted by a worker or page.
 * Collectors are set up before navigating so that nothing early is lost. Two tests also take over
 * the page's clock, which lets them check a delay to the millisecond.
 */
import { readFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import type { Page, Route } from '@playwright/test'
import { consoleLines, expect, frame, GUIDE_DONE, storeBeforeStart, test } from './fixtures'
import { GENERATED_FILES, ROOT } from './storage-files'

const CHUNK = 102_400
/**
 * Found by its package name, so the order of the generated files does not matter. Without a match
 * this would be undefined and the first use of it would throw.
 */
const VIDEO_APP = GENERATED_FILES.find((f) => f.relative.includes('com.zelvik.videoeditor'))!
const SLICE_FILE = 'Download/WeiXin/app-release.apk.1'

/** Every byte-range read of the phone's storage, as "start-end" (the plug-in's and the reader's alike). */
function storageReads(page: Page, path: string): string[] {
  const reads: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    // Only reads of the given file count, as the page may read others. Both ends are kept as they
    // stand in the query, and the array fills while the test runs.
    if (url.pathname === '/dev/storage/read' && url.searchParams.get('path') === path) reads.push(`${url.searchParams.get('start')}-${url.searchParams.get('end')}`)
  })
  return reads
}

async function openDevPage(page: Page, route: string): Promise<void> {
  await storeBeforeStart(page, GUIDE_DONE)
  await page.goto(`/#/${route}`)
  await expect(frame(page, route)).toBeVisible()
}

test('the slice check of the default file reads the same bytes through the plug-in and the reader', async ({ page }) => {
  const lines = consoleLines(page)
  // The size is taken from the committed file itself, so the expected chunks follow if that file
  // is replaced.
  const size = readFileSync(new URL(`../server/fixtures/storage/${SLICE_FILE}`, import.meta.url)).length
  await openDevPage(page, 'pages/test/sliceFile')
  await frame(page, 'pages/test/sliceFile').getByRole('button', { name: '开始读取切片' }).tap()
  await expect.poll(() => lines).toContain('---所有切片上传完成---')
  // Ends are inclusive and the last one is cut to the file: 250,000 bytes would give three chunks,
  // 0 to 102399, 102400 to 204799 and 204800 to 249999.
  expect(lines.filter((l) => l.startsWith('---开始：'))).toEqual(
    Array.from({ length: Math.ceil(size / CHUNK) }, (_, i) => `---开始：${i * CHUNK}---结束：${Math.min(size - 1, (i + 1) * CHUNK - 1)}-----------`),
  )
  expect(lines.filter((l) => l.includes('不一致') || l.includes('位不同'))).toEqual([])
})

test('an app upload test paused after five chunks and resumed reads each of its ten chunks once and leaves the list', async ({ page }) => {
  // The clock has to be installed before the page loads, so that the timers of the page are made
  // on it.
  await page.clock.install()
  const lines = consoleLines(page)
  const path = `${ROOT}/${VIDEO_APP.relative}`
  const reads = storageReads(page, path)
  // The plug-in's read of chunk 4 (the first read at its start) waits until the pause is in.
  let held: (route: Route) => void = () => {}
  // A promise runs its executor at once, so held is already the resolver when the route handler
  // below can first be called.
  const chunk4 = new Promise<Route>((resolve) => (held = resolve))
  let holding = true
  await page.route('**/dev/storage/read?*', async (route) => {
    const url = new URL(route.request().url())
    // Chunks are counted from zero here: start 409,600 belongs to the fifth of ten. The flag is
    // cleared at the first match, so the second read at the same start passes through.
    if (holding && url.searchParams.get('path') === path && url.searchParams.get('start') === String(4 * CHUNK)) {
      holding = false
      // Returning without continuing leaves the request pending. The test receives the route
      // through chunk4 and has to continue it itself.
      return held(route)
    }
    await route.continue()
  })

  await openDevPage(page, 'pages/test/test')
  // From here on the page's time moves only when the test moves it (a second ahead, so the pause is never in the past).
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
  const testPage = frame(page, 'pages/test/test')
  const row = testPage.getByRole('listitem', { name: '视频剪辑' })
  // The generated file has 10 × 102,400 − 700 = 1,023,300 bytes; divided by 1,024 that is 999.316,
  // shown with two decimals.
  await expect(row).toContainText('999.32KB')
  await expect(testPage.getByRole('listitem', { name: '云笔记' })).toBeVisible()
  await row.getByRole('button', { name: '上传' }).tap()
  const route = await chunk4
  await row.getByRole('button', { name: '暂停' }).tap()
  // Released only after the pause was tapped. The chunk under way is still finished and the sixth
  // does not start, hence five start lines and a progress of 50.
  await route.continue()
  await expect.poll(() => lines).toContain('上传暂停')
  await expect(row.getByRole('button', { name: '上传' })).toBeDisabled()
  await expect(row.getByRole('progressbar', { name: '视频剪辑 进度' })).toHaveAttribute('aria-valuenow', '50')
  expect(lines.filter((l) => l.startsWith('---开始：'))).toHaveLength(5)

  await row.getByRole('button', { name: '继续' }).tap()
  await expect(row.getByRole('progressbar', { name: '视频剪辑 进度' })).toHaveAttribute('aria-valuenow', '100')
  await expect(row.getByRole('button', { name: '上传' })).toBeEnabled()
  // The row leaves exactly 1,000 ms after the end: still there at 999, gone one millisecond later.
  // This works because time is paused between the steps.
  await page.clock.runFor(999)
  await expect(row).toBeVisible()
  await page.clock.runFor(1)
  await expect(row).toHaveCount(0)

  const size = VIDEO_APP.size
  // The last range is the short one, 921600 to 1023299. Both sides of the comparison below are
  // sorted, so it checks which ranges were read and how often, 21 in all, but not their order.
  const chunkRanges = Array.from({ length: 10 }, (_, i) => `${i * CHUNK}-${Math.min(size - 1, (i + 1) * CHUNK - 1)}`)
  // Each chunk twice (plug-in, then reader), once the whole file for the fingerprint, nothing else.
  expect([...reads].sort()).toEqual([...chunkRanges, ...chunkRanges, `0-${size - 1}`].sort())
  for (let k = 1; k <= 10; k++) expect(lines.filter((l) => l === `-----------正在上传第${k}块切片--------------`), `chunk ${k}`).toHaveLength(1)
  expect(lines.filter((l) => l.includes('不一致'))).toEqual([])
  expect(lines.filter((l) => l.startsWith('-------计算文件MD5'))).toHaveLength(1)
})

test('the file-IO test page searches the storage root for apk files and reports the finished search', async ({ page }) => {
  const lines = consoleLines(page)
  await openDevPage(page, 'pages/test/test2')
  // Until the line is logged find gives undefined and the poll tries again. The pattern wants
  // scanNum to be at least 1, so a line with scanNum[0] does not pass.
  await expect.poll(() => lines.find((l) => l.includes('搜索完毕生命周期状态'))).toMatch(/mateNum\[0\], scanNum\[[1-9]\d*\]$/)
  expect(lines).toContain(`rootPath ${ROOT}`)
})

test('the image-compression worker halves an 800 × 600 picture and names the source size', async ({ page }) => {
  // A worker script must come from the page's own origin, so a page of the app's server is opened
  // first.
  await page.goto('/static/test/index.html')
  const result = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(800, 600)
    const g = canvas.getContext('2d')!
    g.fillStyle = '#15a7fe'
    g.fillRect(0, 0, 800, 600)
    g.fillStyle = '#ff7d00'
    g.fillRect(100, 100, 300, 200)
    const png = await canvas.convertToBlob({ type: 'image/png' })
    const dataUrl = await new Promise<string>((resolve) => {
      const reader = new FileReader()
      reader.onload = () => resolve(String(reader.result))
      reader.readAsDataURL(png)
    })
    const worker = new Worker('/static/workers/compressImages.js')
    const answers: Array<Record<string, unknown>> = []
    let done = 0
    const finished = new Promise<void>((resolve) => {
      worker.onmessage = (e: MessageEvent<Record<string, unknown>>) => {
        answers.push(e.data)
        // Only messages with a status are counted, because pictures arrive in messages of their
        // own. Two are awaited for three requests, since the empty one stays unanswered.
        if (e.data.status && ++done === 2) resolve()
      }
    })
    // An empty picture gets no answer at all; the next request's answers come alone.
    worker.postMessage({ base64: '', multiple: 0.5, quality: 0.8, format: 'image/jpeg' })
    worker.postMessage({ base64: dataUrl, multiple: 0.5, quality: 0.8, format: 'image/jpeg' })
    // A lower bound even quality 1.0 cannot reach: the export at 1.0 is answered, no endless search.
    worker.postMessage({ base64: dataUrl, multiple: 0.25, quality: 0.97, format: 'image/jpeg', min: 1_000_000 })
    await finished
    worker.terminate()
    const sizes: string[] = []
    for (const answer of answers) {
      if (typeof answer.smallBase64 !== 'string') continue
      const small = answer.smallBase64
      // Drops the data URL's prefix up to the comma and decodes the rest, so the size is measured
      // on the real picture and not taken from the worker's word.
      const bytes = Uint8Array.from(atob(small.slice(small.indexOf(',') + 1)), (c) => c.charCodeAt(0))
      const picture = await createImageBitmap(new Blob([bytes]))
      sizes.push(`${picture.width}×${picture.height}`)
    }
    return {
      answers: answers.map((a) => ({ ...a, smallBase64: typeof a.smallBase64 === 'string' ? a.smallBase64.slice(0, 23) : undefined })),
      sizes,
    }
  })
  // The pictures were cut to their first 23 characters, which is exactly this prefix. The reported
  // width and height are those of the source, not of the result.
  const halved = { smallBase64: 'data:image/jpeg;base64,', imgWidth: 800, imgHeight: 600 }
  const done = { status: 'done', smallBase64: undefined }
  expect(result.answers).toEqual([halved, done, halved, done])
  // The two requests answer in the order their pictures are done.
  expect(result.sizes.sort()).toEqual(['200×150', '400×300'])
})

test('the digest worker answers the MD5 of the file it is handed, and the test worker echoes what it gets', async ({ page }) => {
  const lines = consoleLines(page)
  await page.goto('/static/test/index.html')
  // 70,000 bytes are four full chunks of 16,384 and a rest of 4,464, so the digest has to include
  // a partial last chunk.
  const bytes = Buffer.from(Array.from({ length: 70_000 }, (_, i) => (i * 7 + 3) & 255))
  const result = await page.evaluate(async (data) => {
    // Each question gets a worker of its own, ended after its first answer, so answers cannot mix.
    // A worker that never answers keeps the test waiting until its timeout.
    const ask = (url: string, message: unknown) =>
      new Promise<unknown>((resolve) => {
        const worker = new Worker(url)
        worker.onmessage = (e) => {
          resolve(e.data)
          worker.terminate()
        }
        worker.postMessage(message)
      })
    const file = new File([new Uint8Array(data)], 'a.bin')
    return {
      md5: await ask('/static/workers/fileMd5.js', { type: 'start', filePath: '/a.bin', file, chunkSize: 16_384 }),
      broken: await ask('/static/workers/fileMd5.js', { type: 'start', filePath: '/a.bin', file: 'not a file', chunkSize: 16_384 }),
      echoes: [await ask('/static/workers/test-worker.js', { a: [1, 'b'] }), await ask('/static/workers/test-worker.js', 42), await ask('/static/workers/test-worker.js', '文本')],
    }
  }, [...bytes])
  expect(result.md5).toEqual({ md5: createHash('md5').update(bytes).digest('hex') })
  expect(result.broken).toEqual({ error: '文件读取出错，请检查该文件！' })
  expect(result.echoes).toEqual([{ a: [1, 'b'] }, 42, '文本'])
  expect(lines).toContain(createHash('md5').update('---------').digest('hex'))
})

test('the background page shows its four pictures in turn, one every 2,500 ms', async ({ page }) => {
  // Time stands still from the start: the page loads without timers of its own.
  await page.clock.install({ time: 1_000_000 })
  await page.clock.pauseAt(1_000_000)
  await page.goto('/static/background_web/index.html')
  const area = page.getByRole('img', { name: '背景图片' })
  const picture = () => area.evaluate((el) => getComputedStyle(el).backgroundImage.match(/web_background_(\d)\.jpeg/)?.[1])
  await expect.poll(picture).toBe('1')
  await page.clock.runFor(2499)
  expect(await picture()).toBe('1')
  for (const next of ['2', '3', '4', '1']) {
    // The first step adds the one millisecond missing from 2,499; later steps are whole intervals.
    // The closing '1' checks that the series starts over after the fourth picture.
    await page.clock.runFor(next === '2' ? 1 : 2500)
    expect(await picture()).toBe(next)
  }
})

test('the web-view test page asks its host to close it when "按钮" is tapped', async ({ page }) => {
  await page.addInitScript(() => {
    const posted: string[] = []
    // The host object has to exist before the page's scripts run, since the page reports its
    // environment while loading. Messages are recorded as the raw JSON text.
    Object.assign(window, { __posted: posted, __zelvikWebViewHost: { postMessage: (json: string) => posted.push(json) } })
  })
  const lines = consoleLines(page)
  await page.goto('/static/test/index.html')
  await expect(page).toHaveTitle('Document')
  await expect(page.getByText('屏幕')).toBeVisible()
  await expect.poll(() => lines).toContain('当前环境：{"webView":true,"h5":false}')
  await page.getByRole('button', { name: '按钮' }).tap()
  expect(await page.evaluate(() => (window as unknown as { __posted: string[] }).__posted)).toEqual(['{"data":{"isClose":true}}'])
  // The page only posts its wish to be closed; it must not navigate away by itself.
  await expect(page).toHaveURL(/\/static\/test\/index\.html$/)
})
