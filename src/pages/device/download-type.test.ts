/*
 * Checks how the operator's configuration becomes a list of allowed types, and how the headers of
 * a HEAD answer are held against that list. The functions under test are pure, so no table row
 * depends on another. The second suite judges whole answers by the default list, then looks at the
 * extension alone.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_UPLOADFILE_ALLOW, allowedTypes, downloadType, isAllowedDownload } from './download-type'

const DEFAULT = allowedTypes({})

describe('the allowed download types', () => {
  // The value 7 is not a string, so the default list applies. "||apk||" splits into "", "apk" and
  // "", and the filter leaves one element.
  it.each([
    ['no entry', {}, ['application/vnd.android.package-archive', 'apk']],
    ['the operator\'s list', { uploadfile_allow: { value: 'apk||xapk||application/zip' } }, ['apk', 'xapk', 'application/zip']],
    ['a value that is no text', { uploadfile_allow: { value: 7 } }, DEFAULT_UPLOADFILE_ALLOW.split('||')],
    ['empty elements', { uploadfile_allow: { value: '||apk||' } }, ['apk']],
  ])('come from %s', (_, config, list) => {
    expect(allowedTypes(config)).toEqual(list)
  })
})

describe('the type of a HEAD answer', () => {
  // An unquoted name runs to the end of the header, so "filename=x.apk; size=12" has the extension
  // "apk; size=12", which equals no entry; a quoted name stops at its closing quote. Comparison is
  // whole and with case, which is why "APK" and a MIME type followed by "; charset=binary" fail.
  it.each([
    ['the package type, whatever the name', { 'content-type': 'application/vnd.android.package-archive', 'content-disposition': 'attachment; filename=a.bin' }, true],
    ['an unquoted name as the last parameter', { 'content-type': 'application/octet-stream', 'content-disposition': 'attachment; filename=game.apk' }, true],
    ['a quoted name', { 'Content-Type': 'application/octet-stream', 'Content-Disposition': 'attachment; filename="market-2.0.apk"' }, true],
    ['a quoted name before another parameter', { 'content-disposition': 'attachment; filename="x.apk"; size=12' }, true],
    ['an unquoted name before another parameter', { 'content-disposition': 'attachment; filename=x.apk; size=12' }, false],
    ['an extension in capitals', { 'content-type': 'application/octet-stream', 'content-disposition': 'attachment; filename=GAME.APK' }, false],
    ['a MIME type with parameters', { 'content-type': 'application/vnd.android.package-archive; charset=binary' }, false],
    ['no name at all', { 'content-type': 'text/html' }, false],
    ['a name without a dot that is the extension', { 'content-disposition': 'attachment; filename=apk' }, true],
    ['header names in another case', { 'CONTENT-TYPE': 'application/vnd.android.package-archive' }, true],
  ])('%s → %s with the default list', (_, headers, allowed) => {
    expect(isAllowedDownload(headers, DEFAULT)).toBe(allowed)
  })

  // The last dot decides, hence "gz" for "archive.tar.gz". With the closing quote missing, only
  // the opening quote is dropped and the rest is the name.
  it.each([
    ['attachment; filename="x.apk"', 'apk'],
    ['attachment; filename=archive.tar.gz', 'gz'],
    ['attachment; filename="unclosed.apk', 'apk'],
    ['inline', ''],
  ])('reads %s as the extension "%s"', (disposition, ext) => {
    expect(downloadType({ 'content-disposition': disposition }).ext).toBe(ext)
  })
})
