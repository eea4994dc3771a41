import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(async () => ({})) }))

import { navigateTo } from '@/platform/router'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { checkUserProtocol, runAgreementGate } from './agreement-gate'

beforeEach(() => {
  clearStorageSync()
  vi.clearAllMocks()
})

describe('agreement gate', () => {
  it.each([
    ['absent', undefined, 1],
    ['empty text', '', 1],
    ['false', false, 1],
    ['0', 0, 1],
    ['true', true, 0],
    ['any text', 'yes', 0],
    ['a number', 1, 0],
  ])('with "userprotocol" %s opens the agreement page %i times', async (_n, value, opened) => {
    if (value !== undefined) setStorageSync('userprotocol', value)
    await runAgreementGate()
    expect(vi.mocked(navigateTo).mock.calls).toEqual(Array(opened).fill([{ url: '/pages/uni-agree/uni-agree' }]))
  })

  it('opens the page again when asked again, whatever the stack holds', async () => {
    await checkUserProtocol()
    await checkUserProtocol()
    expect(navigateTo).toHaveBeenCalledTimes(2)
  })
})
