// @ts-check
// Background worker: scales a picture by `multiple` of its width, re-encodes it as `format` at
// `quality`, and steers the quality by 0.01 steps into the window `min`..`max` (KB of the data URL's
// text). Answers {smallBase64, imgWidth, imgHeight} (the source's size), then {status: "done"};
// a failure {status: "error", error}. An empty picture gets no answer.
/// <reference lib="webworker" />

console.log('子线程创建成功')

/** @param {string} text */
const sizeKb = (text) => text.length / 1024

/**
 * The picture's bytes, decoded from its data URL here: nothing is fetched, so the canvas drawn from it
 * is never tainted and can be exported.
 * @param {string} source
 * @returns {Blob}
 */
function pictureBlob(source) {
  const comma = source.indexOf(',')
  if (!source.startsWith('data:') || comma < 0) throw new Error('图片数据无效')
  const head = source.slice(5, comma)
  const body = source.slice(comma + 1)
  const type = head.split(';')[0] || ''
  if (!/;base64$/i.test(head)) return new Blob([decodeURIComponent(body)], { type })
  const binary = atob(body)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return new Blob([bytes], { type })
}

/**
 * @param {OffscreenCanvas} canvas
 * @param {string | undefined} format
 * @param {number | undefined} quality
 */
async function exportAs(canvas, format, quality) {
  /** @type {ImageEncodeOptions} */
  const options = {}
  if (format) options.type = format
  if (quality !== undefined) options.quality = quality
  const blob = await canvas.convertToBlob(options)
  return new FileReaderSync().readAsDataURL(blob)
}

/**
 * @typedef {{ base64?: string, multiple?: number, quality?: number, format?: string, min?: number, max?: number }} CompressRequest
 * @param {CompressRequest} request
 */
async function compress(request) {
  const picture = await createImageBitmap(pictureBlob(String(request.base64)))
  const W = picture.width
  const H = picture.height
  const multiple = Number(request.multiple)
  const width = Math.trunc(W * multiple)
  const height = Math.trunc((W * multiple * H) / W)
  const canvas = new OffscreenCanvas(width, height)
  const context = canvas.getContext('2d')
  if (!context) throw new Error('无法绘制图片')
  context.clearRect(0, 0, width, height)
  context.drawImage(picture, 0, 0, width, height)
  picture.close()

  const format = request.format || undefined
  if (typeof request.quality !== 'number' || Number.isNaN(request.quality)) {
    return { smallBase64: await exportAs(canvas, format, undefined), imgWidth: W, imgHeight: H }
  }
  // Hundredths, so that 0.01 steps add up exactly and stop at the bounds 0 and 1.
  let q = Math.min(100, Math.max(0, Math.round(request.quality * 100)))
  let smallBase64 = await exportAs(canvas, format, q / 100)
  const min = Number(request.min) || 0
  const max = Number(request.max) || 0
  if (min && sizeKb(smallBase64) < min) {
    while (sizeKb(smallBase64) < min && q < 100) smallBase64 = await exportAs(canvas, format, ++q / 100)
  } else if (max && sizeKb(smallBase64) > max) {
    while (sizeKb(smallBase64) > max && q > 0) smallBase64 = await exportAs(canvas, format, --q / 100)
  }
  return { smallBase64, imgWidth: W, imgHeight: H }
}

self.onmessage = async (/** @type {MessageEvent<CompressRequest>} */ event) => {
  const request = event.data || {}
  if (!request.base64) return
  try {
    self.postMessage(await compress(request))
    self.postMessage({ status: 'done' })
  } catch (err) {
    self.postMessage({ status: 'error', error: err instanceof Error ? err.message : String(err) })
  }
}
