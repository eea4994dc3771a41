/*
 * Checks the visibility switch, the invite code and the share menu of the invite page. The session
 * store is swapped for a fake that `signIn` fills, and the database and the share menu are mocks,
 * so a case sets up the stored record itself and reads back what the controller asked for or
 * displayed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/pages/ucenter/login-page/common/session-store', () => import('@/pages/ucenter/test-support/session-fake'))
vi.mock('@/platform/cloud', () => ({ database: vi.fn() }))
vi.mock('@/platform/plugins/share', () => ({ showShareMenu: vi.fn(async () => ({ result: 'cancelled' })) }))

import { database } from '@/platform/cloud'
import { showShareMenu } from '@/platform/plugins/share'
import { signIn } from '@/pages/ucenter/test-support/session-fake'
import { fixedInviteCode } from '../ucenter-settings'
import { createInviteController, shareMenuOptions, switchOn } from './invite-controller'

beforeEach(() => {
  vi.clearAllMocks()
  // Gives each case a signed-in user 'u1'; without an id the controller would not query at all.
  signIn({ _id: 'u1' })
})

// Covers a missing config, a missing entry, two falsy values and a truthy one.
it.each([
  [undefined, false],
  [{}, false],
  [{ module_invite_visibility: { value: false } }, false],
  [{ module_invite_visibility: { value: '' } }, false],
  [{ module_invite_visibility: { value: true } }, true],
])('switch of %o is %s', (config, on) => {
  expect(switchOn(config, 'module_invite_visibility')).toBe(on)
})

describe('invite page', () => {
  it('shows the code of the own record, read when the page loads', async () => {
    // `where` and `field` return the query itself to imitate chaining. Naming `query` inside its
    // own initialiser works because the arrow functions run only later.
    const query = { where: vi.fn(() => query), field: vi.fn(() => query), get: vi.fn(async () => ({ data: [{ invite_code: 'K7Q2' }] })) }
    vi.mocked(database).mockReturnValue({ collection: vi.fn(() => query) } as never)
    const c = createInviteController(() => ({}))
    // Before loading, the fallback code is shown.
    expect(c.inviteCode.value).toBe(fixedInviteCode)
    await c.loadInviteCode()
    expect(query.where).toHaveBeenCalledWith({ _id: 'u1' })
    expect(c.inviteCode.value).toBe('K7Q2')
  })

  it('shares this app with six channels and its own texts', async () => {
    await createInviteController(() => ({})).uniShare()
    const options = vi.mocked(showShareMenu).mock.calls[0][0]
    expect(options.menus.map((m) => m.text)).toEqual(['微信好友', '微信朋友圈', '微博', 'QQ', '复制', '更多'])
    expect(options.cancelText).toBe('取消分享')
    // Guards against generic filler texts ("title", "description") reaching the share sheet.
    expect(options.content.title).not.toBe('标题')
    expect(options.content.summary).not.toBe('描述')
    expect(shareMenuOptions().content.type).toBe(0)
  })
})
