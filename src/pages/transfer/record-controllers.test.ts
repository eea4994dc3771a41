import { describe, expect, it, vi } from 'vitest'
import { images } from '@/config/images'
import type { CollectionListOptions, Row } from '@/platform/cloud'
import { createTransferDevicesController, devicePicture, iconPrefixOf, receiverAccount, renderList } from './record-controllers'

describe('transfer records', () => {
  it.each([
    [{ receiver_mobile: '13900139000', receiver_uid: 10002 }, '13900139000'],
    [{ receiver_mobile: '', receiver_uid: 10002 }, '10002'],
    [{}, ''],
  ])('names the receiver of %j as %j', (row, text) => {
    expect(receiverAccount(row)).toBe(text)
  })

  it.each([
    ['Android 12.1', 'system12_1'],
    ['Android 12', 'system12'],
    ['Android', 'system12'],
    [undefined, 'system12'],
    ['Android 13.0.1', 'system13_0.1'],
  ])('draws a device of %j with %s', (system, prefix) => {
    expect(iconPrefixOf(system)).toBe(prefix)
  })

  it('decorates each row with the picture of its level and system', () => {
    const [row] = renderList([{ name: '云手机01', vip_type: 'svip', system: 'Android 12.1' }])
    expect(devicePicture(row)).toBe(images.svip.system12_1)
    expect(devicePicture({ vip_type: 'gold', iconPrefix: 'system12' })).toBe('')
  })

  it.each([
    [{ transfer_number: 'TR1' }, 'TR1'],
    [{}, ''],
  ])('the devices of a transfer opened with %j ask for transfer_number %j as an equality', (query, number) => {
    let options: CollectionListOptions<unknown> | undefined
    createTransferDevicesController({
      checkNetwork: vi.fn(),
      rocket: () => null,
      showToast: vi.fn(),
      userId: () => 'u1',
      collectionList: ((o: CollectionListOptions<unknown>) => ((options = o), {})) as never,
    }).onLoad(query)
    expect(options?.where()).toEqual({ user_id: 'u1', status: -4, transfer_number: number })
    expect(options?.onLoad?.([{ system: 'Android 12' } as Row])).toEqual([{ system: 'Android 12', iconPrefix: 'system12' }])
  })
})
