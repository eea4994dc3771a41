/*
 * Exercises the listing of share services and the browser's answers without a phone. A hand-made
 * plug-in is passed to getShareServices where the listing itself is under test; the browser cases
 * use ShareServicesWeb directly or the functions' own defaults.
 */
import { describe, expect, it, vi } from 'vitest'
import { getShareServices, isQQInstalled, isWeChatInstalled, NO_SHARE_SERVICE_TEXT, openQQGroupCard, qqGroupCardUrl, ShareServicesWeb, type ShareServicesPlugin } from './customer-service'

describe('customer service', () => {
  it('lists the share services the plug-in names, each opening its chat through the plug-in', async () => {
    const open = vi.fn(async () => {})
    // The entry with the empty id must be filtered out, which leaves the weixin one as
    // services[0].
    const source: ShareServicesPlugin = { getServices: async () => ({ services: [{ id: 'weixin' }, { id: '' }] }), openCustomerServiceChat: open }
    const services = await getShareServices(source)
    expect(services.map((s) => s.id)).toEqual(['weixin'])
    await services[0].openCustomerServiceChat({ corpid: 'c', url: 'https://kf/kfid/k' })
    // The caller gave only corpid and url; the wrapper adds the id, which tells the plug-in which
    // service to use.
    expect(open).toHaveBeenCalledWith({ id: 'weixin', corpid: 'c', url: 'https://kf/kfid/k' })
  })

  it('answers no service when the plug-in cannot list them', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const source: ShareServicesPlugin = { getServices: async () => Promise.reject(new Error('no bridge')), openCustomerServiceChat: vi.fn() }
    expect(await getShareServices(source)).toEqual([])
  })

  it('in a browser: no WeChat, no QQ, no share service, and neither the chat nor the card opens', async () => {
    const web = new ShareServicesWeb()
    expect(await web.getServices()).toEqual({ services: [] })
    await expect(web.openCustomerServiceChat()).rejects.toThrow(NO_SHARE_SERVICE_TEXT)
    expect(await getShareServices()).toEqual([])
    expect(await isWeChatInstalled()).toBe(false)
    expect(await isQQInstalled()).toBe(false)
    expect(await openQQGroupCard('123')).toBe(false)
  })

  it('builds the group card address with its query in order', () => {
    // URLSearchParams keeps the order of its pairs, so this exact comparison pins the order too.
    expect(qqGroupCardUrl('12345')).toBe('mqqapi://card/show_pslcard?src_type=internal&version=1&uin=12345&card_type=group&source=external')
  })
})
