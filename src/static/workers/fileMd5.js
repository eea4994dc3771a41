// @ts-check
// Background worker: the MD5 of the file it is handed, read in chunks of `chunkSize` bytes.
// Request {type: "start", filePath, file, chunkSize}; answer {md5} (32 lower-case hex digits) or
// {error: "文件读取出错，请检查该文件！"}. The file's bytes are never logged.
/// <reference lib="webworker" />

// The incremental MD5 library from the app's own SDK folder.
importScripts('../sdk/spark-md5.min.js')
/** @type {typeof import('spark-md5')} */
const SparkMD5 = /** @type {any} */ (self).SparkMD5

console.log('子线程创建成功')

const READ_ERROR = '文件读取出错，请检查该文件！'

/**
 * @param {Blob} file
 * @param {number} chunkSize
 * @param {string} filePath
 */
function calculateFileMD5(file, chunkSize, filePath) {
  try {
    if (!(file instanceof Blob)) throw new TypeError('no file')
    const reader = new FileReaderSync()
    const md5 = new SparkMD5.ArrayBuffer()
    const step = chunkSize > 0 ? Math.floor(chunkSize) : Math.max(1, file.size)
    for (let offset = 0; offset < file.size; offset += step) {
      md5.append(reader.readAsArrayBuffer(file.slice(offset, Math.min(file.size, offset + step))))
    }
    console.log('文件已读取', filePath, file.size, 'bytes')
    self.postMessage({ md5: md5.end() })
  } catch (err) {
    console.warn('文件读取出错', filePath, err instanceof Error ? err.message : err)
    self.postMessage({ error: READ_ERROR })
  }
}

self.onmessage = (/** @type {MessageEvent<{ type?: string, filePath?: string, file?: Blob, chunkSize?: number }>} */ event) => {
  const request = event.data || {}
  if (request.type !== 'start') return
  calculateFileMD5(/** @type {Blob} */ (request.file), Number(request.chunkSize) || 0, String(request.filePath ?? ''))
}
