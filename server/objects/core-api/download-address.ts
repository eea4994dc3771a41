// Which download addresses the backend takes from a client. The real backend fetches what is named,
// so an address on this machine or a private network would let a client reach what only the server
// can reach; those are refused. The stand-in itself fetches nothing: it only records the request.
import { BlockList, isIP } from 'node:net'

export const AddressText = Object.freeze({
  invalid: '下载地址无效',
  internal: '不支持内网或本机的下载地址',
})

const internal = new BlockList()
for (const [net, bits] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  // Multicast and the reserved rest, the broadcast address among them.
  ['224.0.0.0', 3],
] as const) {
  internal.addSubnet(net, bits, 'ipv4')
}
for (const [net, bits] of [
  ['::', 128],
  ['::1', 128],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
] as const) {
  internal.addSubnet(net, bits, 'ipv6')
}

/** An IPv4 address written inside IPv6 (::ffff:a.b.c.d, or its hex form as the URL parser writes it). */
function embeddedIpv4(v6: string): string | null {
  const dotted = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(v6)
  if (dotted) return dotted[1]
  const hex = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/i.exec(v6)
  if (!hex) return null
  const hi = parseInt(hex[1], 16)
  const lo = parseInt(hex[2], 16)
  return [hi >> 8, hi & 255, lo >> 8, lo & 255].join('.')
}

/** True for a loopback, private, link-local or otherwise non-public address or name. */
export function isInternalHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '').replace(/\.$/, '')
  if (host === 'localhost' || host.endsWith('.localhost')) return true
  const kind = isIP(host)
  if (kind === 4) return internal.check(host, 'ipv4')
  if (kind === 6) {
    const v4 = embeddedIpv4(host)
    return v4 ? internal.check(v4, 'ipv4') : internal.check(host, 'ipv6')
  }
  return false
}

/**
 * Why an address is refused, or null when it may be handed on: only http and https, and no host on an
 * internal range unless `allowedHosts` names it ("host" or "host:port", as the URL writes it).
 */
export function downloadAddressRefusal(raw: string, allowedHosts: readonly string[] = []): string | null {
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    return AddressText.invalid
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname) return AddressText.invalid
  // The parser has already turned 2130706433, 0x7f.1 and the like into dotted form.
  if (!isInternalHost(url.hostname)) return null
  const host = url.host.toLowerCase()
  return allowedHosts.includes(host) || allowedHosts.includes(url.hostname.toLowerCase()) ? null : AddressText.internal
}
