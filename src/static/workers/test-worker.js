// @ts-check
// Background worker for trying the message channel: answers every message with the same data after
// a busy delay.
/// <reference lib="webworker" />

console.log('子线程创建成功')

// Where the MD5 library comes from: the app's own SDK folder, never a public host.
const MD5_LIBRARY_URL = '../sdk/spark-md5.min.js'
importScripts(MD5_LIBRARY_URL)
/** @type {typeof import('spark-md5')} */
const SparkMD5 = /** @type {any} */ (self).SparkMD5
console.log(SparkMD5.hash('---------'))

/** Reads of the clock that make up the delay. */
const BUSY_READS = 1_000_000

self.onmessage = (event) => {
  let last = 0
  for (let i = 0; i < BUSY_READS; i++) last = Date.now()
  void last
  self.postMessage(event.data)
}
