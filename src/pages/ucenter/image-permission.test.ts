/*
 * Runs the notice against the real event, storage and permission modules, so a permission request
 * travels the whole way from the listener to the `notice` ref. Storage and event handlers are
 * cleared before each case, because both outlive a single notice object. The cases cover a first
 * request, a request after an earlier grant, and silence after `stop`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearAll } from '@/platform/events'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { CAMERA, READ_MEDIA_IMAGES, getPermissionTip, requestPermissions } from '@/platform/plugins/permission'
import { createImagePermissionNotice } from './image-permission'
import { CHOOSE_IMAGES_POWER_KEY } from '@/config/storage-keys'

const texts = { tipHeading: '正在读取相册权限', tipLine: '请允许访问相册', noticeTitle: '正在读取摄像头权限', noticeMessage: '请允许开启相机拍摄' }

beforeEach(() => {
  clearStorageSync()
  clearAll()
})

describe('image permission notice', () => {
  it('registers the album tip and opens then closes the notice around a camera request', async () => {
    const n = createImagePermissionNotice(texts)
    n.start()
    expect(getPermissionTip(READ_MEDIA_IMAGES)).toContain('正在读取相册权限')
    const seen: Array<string | null> = []
    // Not awaited yet: the notice has to be up as soon as the request starts, and awaiting would
    // only show the closed state.
    const pending = requestPermissions([CAMERA])
    seen.push(n.notice.value?.title ?? null)
    await pending
    seen.push(n.notice.value?.title ?? null)
    expect(seen).toEqual(['正在读取摄像头权限', null])
    // The granted result is remembered, which is what keeps the notice away in the next case's
    // situation.
    expect(getStorageSync(CHOOSE_IMAGES_POWER_KEY)).toBe(true)
    n.stop()
  })

  it('once granted, a request alone raises no notice', () => {
    // Puts the stored grant in place directly, without going through a request first.
    setStorageSync(CHOOSE_IMAGES_POWER_KEY, true)
    const n = createImagePermissionNotice(texts)
    n.start()
    // The promise is dropped on purpose; only the state right after the call matters.
    void requestPermissions([CAMERA])
    expect(n.notice.value).toBeNull()
    n.stop()
  })

  it('hears nothing after stop', () => {
    const n = createImagePermissionNotice(texts)
    n.start()
    n.stop()
    void requestPermissions([CAMERA])
    expect(n.notice.value).toBeNull()
  })
})
