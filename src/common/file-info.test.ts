/*
 * Pins the size texts, the names and types derived from a download's headers and URL, and the
 * digests and base64 decoding used for fingerprints. Name and type come from a header first and
 * from the URL's last segment when the header gives nothing to use. Header spelling must not
 * change any result, so one set of headers is run through several spellings.
 */
import { describe, expect, it } from 'vitest'
import {
  convertDataURLToBinary,
  extractFileName,
  extractFileType,
  generateSHA256HashByFileUrl,
  getApkMd5,
  getFileTypeFromContentType,
  gsbytes,
} from '@/common/file-info'
import { sha256Hex } from '@/common/digest'

describe('gsbytes', () => {
  // The rows sit on the unit boundaries: 1023 is still bytes without decimals and 1024 is the
  // first value with two. Zero has a text of its own, in MB.
  it.each([
    [0, '0MB'],
    [1, '1B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048576, '1.00MB'],
    [5 * 1048576 + 1048576 / 4, '5.25MB'],
    [1073741824, '1.00GB'],
  ])('%i bytes read %s', (n, text) => {
    expect(gsbytes(n)).toBe(text)
  })
})

describe('file name and type of a download', () => {
  // A name from the URL loses its query and last extension, then its quotes and percent signs; it
  // is not decoded, so "a%20b" becomes "a20b". A name from the header keeps its extension, and
  // "inline" names no file, so the URL decides.
  it.each([
    [{}, 'https://x.cn/dl/a%20b.apk?x=1', 'a20b'],
    [{}, 'https://x.cn/dl/tool.v2.apk', 'tool.v2'],
    [{}, "https://x.cn/dl/it's\"x\".zip", 'itsx'],
    [{}, 'https://x.cn/dl/README', 'README'],
    [{ 'Content-Disposition': 'attachment; filename="Game Box.apk"' }, 'https://x.cn/a.bin', 'Game Box.apk'],
    [{ 'content-disposition': 'attachment; FileName=plain.apk; size=3' }, 'https://x.cn/a.bin', 'plain.apk'],
    [{ 'Content-Disposition': 'inline' }, 'https://x.cn/dl/b.apk', 'b'],
  ])('extractFileName(%j, %s) is %s', (headers, url, name) => {
    expect(extractFileName(headers, url)).toBe(name)
  })

  // A content type that is present settles the answer even when it is not recognised: with the
  // charset parameter the third row is "unknown", although the URL ends in .txt. Without a dot the
  // whole segment is returned.
  it.each([
    [{ 'Content-Type': 'application/vnd.android.package-archive' }, 'https://x/a.bin', 'apk'],
    [{ 'content-type': 'image/png' }, 'https://x/a.bin', 'png'],
    [{ 'Content-Type': 'text/plain; charset=utf-8' }, 'https://x/a.txt', 'unknown'],
    [{}, 'https://x/dl/a.tar.gz?sig=1', 'gz'],
    [{}, 'https://x/dl/noext', 'noext'],
  ])('extractFileType(%j, %s) is %s', (headers, url, type) => {
    expect(extractFileType(headers, url)).toBe(type)
  })

  // The match is exact, including case. "toString" guards the own-property check, since a plain
  // lookup would find the method every object inherits.
  it.each([
    ['image/jpeg', 'jpg'],
    ['image/vnd.microsoft.icon', 'ico'],
    ['application/vnd.openxmlformats-officedocument.presentationml.presentation', 'pptx'],
    ['application/x-rar-compressed', 'rar'],
    ['IMAGE/PNG', 'unknown'],
    ['application/octet-stream', 'unknown'],
    ['toString', 'unknown'],
  ])('getFileTypeFromContentType(%s) is %s', (ct, type) => {
    expect(getFileTypeFromContentType(ct)).toBe(type)
  })
})

describe('fingerprints', () => {
  it('getApkMd5 digests a followed by b', async () => {
    expect(await getApkMd5('a', 'bc')).toBe('900150983cd24fb0d6963f7d28e17f72')
    expect(await getApkMd5('', '')).toBe('d41d8cd98f00b204e9800998ecf8427e')
  })

  it('sha256Hex gives the standard digest', async () => {
    expect(await sha256Hex('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad')
  })

  // The order comes from the fixed header list, not from this record, which puts the length first.
  // An exactly spelled name is preferred over another spelling, so the lower-case entry loses, and
  // the query is cut from the URL.
  it('generateSHA256HashByFileUrl hashes the bare URL and the six headers in a fixed order', async () => {
    const headers = {
      'Accept-Encoding': 'gzip',
      'Content-Length': '42',
      'content-type': 'ignored: wrong case',
      'Content-Type': 'application/zip',
      ETag: 'not part of it',
    }
    const expected = await sha256Hex('https://x/a.zip{"Content-Type":"application/zip","Content-Length":"42","Accept-Encoding":"gzip"}')
    expect(await generateSHA256HashByFileUrl('https://x/a.zip?sig=1&t=2', headers)).toBe(expected)
  })

  const spelled = (spell: (name: string) => string) =>
    Object.fromEntries(
      [
        ['Content-Type', 'application/vnd.android.package-archive'],
        ['Content-Length', '42'],
        ['Content-Disposition', 'attachment; filename="game.apk"'],
        ['Content-MD5', 'Q2hlY2s='],
      ].map(([name, value]) => [spell(name), value]),
    )

  it.each([
    ['as written', (n: string) => n],
    ['in lower case (HTTP/2)', (n: string) => n.toLowerCase()],
    ['in upper case', (n: string) => n.toUpperCase()],
    ['in mixed case', (n: string) => n.replace(/[a-z]/g, (c, i) => (i % 2 ? c.toUpperCase() : c))],
  ])('reads the headers %s alike: fingerprint, name and type', async (_c, spell) => {
    const headers = spelled(spell)
    // The hashed JSON carries the canonical header names whatever the response used, so one
    // expected digest serves all spellings.
    const expected = await sha256Hex(
      'https://x/game.apk{"Content-Type":"application/vnd.android.package-archive","Content-Length":"42","Content-Disposition":"attachment; filename=\\"game.apk\\"","Content-MD5":"Q2hlY2s="}',
    )
    expect(await generateSHA256HashByFileUrl('https://x/game.apk?t=1', headers)).toBe(expected)
    expect(extractFileName(headers, 'https://x/a.bin')).toBe('game.apk')
    expect(extractFileType(headers, 'https://x/a.bin')).toBe('apk')
  })

  // Lengths 0 to 5 cover each padding case: 3 bytes need none, 5 need one "=" and 4 need two.
  it.each([0, 1, 2, 3, 4, 5, 1000])('convertDataURLToBinary gives back %i bytes as they were', (n) => {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 255)
    expect(convertDataURLToBinary(Buffer.from(bytes).toString('base64'))).toEqual(bytes)
  })

  it.each(['AAH', 'AA=H', 'A*==', 'AAH/gA==='])('convertDataURLToBinary refuses "%s"', (text) => {
    expect(() => convertDataURLToBinary(text)).toThrow()
  })

  // "AAH/" holds the values 0, 0, 7, 63, which join to 511, the bytes 0, 1, 255; "gA==" gives 32
  // << 18, whose top byte is 128.
  it('convertDataURLToBinary decodes base64', () => {
    expect([...convertDataURLToBinary('AAH/gA==')]).toEqual([0, 1, 255, 128])
  })
})
