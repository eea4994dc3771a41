/*
 * Drives the batching of tap events with fake timers and a mocked `request` that answers 404. Each
 * test starts with the module's shared queue emptied and recording switched on, then reads the
 * posted batches back as lists of keys.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'

vi.mock('@/platform/http', () => ({ request: vi.fn(async () => ({ statusCode: 404, data: {}, header: {} })) }))

import { request } from '@/platform/http'
import { enableStatistics, FLUSH_DELAY_MS, MAX_BATCH, report, resetStats } from './stats'

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  // Has to come before `enableStatistics`, because the reset also switches recording off.
  resetStats()
  enableStatistics()
})
afterEach(() => vi.useRealTimers())

const sent = () => vi.mocked(request).mock.calls.map(([o]) => (o.data as { events: Array<{ key: string }> }).events.map((e) => e.key))

it('sends the taps of a burst as one batch after the delay', async () => {
  report('a', '点击-a')
  report('b', '点击-b')
  expect(request).not.toHaveBeenCalled()
  await vi.advanceTimersByTimeAsync(FLUSH_DELAY_MS)
  expect(sent()).toEqual([['a', 'b']])
  expect(vi.mocked(request).mock.calls[0][0]).toMatchObject({ method: 'POST', url: expect.stringMatching(/\/stats$/) })
})

it('records nothing before the agreements are accepted, not even for later', async () => {
  resetStats()
  report('a', '点击-a')
  enableStatistics()
  report('b', '点击-b')
  await vi.advanceTimersByTimeAsync(FLUSH_DELAY_MS)
  expect(sent()).toEqual([['b']])
})

it('sends at once when a batch is full', () => {
  // No timer is advanced: report number `MAX_BATCH` calls `flush`, which reaches `request` before
  // its first await, so the batch is visible synchronously.
  for (let i = 0; i < MAX_BATCH; i++) report(`k${i}`, '')
  expect(sent()[0]).toHaveLength(MAX_BATCH)
})

it('drops a batch quietly when nobody collects it', async () => {
  vi.mocked(request).mockRejectedValueOnce(new Error('offline'))
  report('a', '')
  await vi.advanceTimersByTimeAsync(FLUSH_DELAY_MS)
  // The failed batch is not put back in the queue, so the second request carries only `b`.
  report('b', '')
  await vi.advanceTimersByTimeAsync(FLUSH_DELAY_MS)
  expect(sent()).toEqual([['a'], ['b']])
})
