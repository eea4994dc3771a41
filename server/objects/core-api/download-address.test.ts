/*
 * Checks which download addresses are accepted, by comparing the returned refusal text, or null
 * for acceptance. The first table uses no exceptions; the second passes a list of allowed hosts.
 */
import { describe, expect, it } from 'vitest'
import { AddressText, downloadAddressRefusal } from './download-address.js'

describe('download addresses the backend may fetch', () => {
  it.each<[string, string | null]>([
    ['https://example.com/app.apk', null],
    ['http://8.8.8.8/app.apk', null],
    ['http://[2001:db8::1]/app.apk', null],
    ['ftp://example.com/app.apk', AddressText.invalid],
    ['file:///etc/passwd', AddressText.invalid],
    ['javascript:alert(1)', AddressText.invalid],
    ['not an address', AddressText.invalid],
    ['http://localhost:8080/app.apk', AddressText.internal],
    ['http://api.localhost/app.apk', AddressText.internal],
    ['http://127.0.0.1/app.apk', AddressText.internal],
    ['http://2130706433/app.apk', AddressText.internal],
    ['http://0x7f.1/app.apk', AddressText.internal],
    ['http://0.0.0.0/app.apk', AddressText.internal],
    ['http://10.1.2.3/app.apk', AddressText.internal],
    ['http://172.20.0.1/app.apk', AddressText.internal],
    ['http://192.168.1.10/app.apk', AddressText.internal],
    ['http://169.254.169.254/latest/meta-data', AddressText.internal],
    ['http://100.64.0.1/app.apk', AddressText.internal],
    ['http://[::1]/app.apk', AddressText.internal],
    ['http://[fd00::1]/app.apk', AddressText.internal],
    ['http://[fe80::1]/app.apk', AddressText.internal],
    ['http://[::ffff:127.0.0.1]/app.apk', AddressText.internal],
    ['http://[::ffff:10.0.0.1]/app.apk', AddressText.internal],
  ])('%s → %s', (url, refusal) => {
    expect(downloadAddressRefusal(url)).toBe(refusal)
  })

  // An entry with a port admits that port alone, so 5218 is refused when 5217 is listed. An entry
  // without one admits the host on any port, as with port 9.
  it.each<[string, string[], string | null]>([
    ['http://127.0.0.1:5217/dev/downloads/a.apk', ['127.0.0.1:5217'], null],
    ['http://127.0.0.1:5218/dev/downloads/a.apk', ['127.0.0.1:5217'], AddressText.internal],
    ['http://127.0.0.1:9/a.apk', ['127.0.0.1'], null],
    ['http://10.0.0.1:5217/a.apk', ['127.0.0.1:5217'], AddressText.internal],
  ])('%s with the fixture hosts %j → %s', (url, hosts, refusal) => {
    expect(downloadAddressRefusal(url, hosts)).toBe(refusal)
  })
})
