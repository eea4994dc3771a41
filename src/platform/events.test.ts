/*
 * Exercises the event bus through its public functions: delivery, removal and one-time listeners.
 * The bus is module state that outlives a test, so it is cleared after each one; otherwise a
 * listener still registered, such as b in the first test, would stay for the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clearAll, emit, off, on, once } from '@/platform/events'

afterEach(() => clearAll())

describe('event bus', () => {
  it('delivers the payload record to every listener until it is removed', () => {
    const a = vi.fn()
    const b = vi.fn()
    on('refreshDeviceList', a)
    on('refreshDeviceList', b)
    emit('refreshDeviceList', { isSlient: true })
    off('refreshDeviceList', a)
    emit('refreshDeviceList', { isSlient: false })
    expect(a).toHaveBeenCalledTimes(1)
    expect(a).toHaveBeenCalledWith({ isSlient: true })
    expect(b).toHaveBeenCalledTimes(2)
  })

  it('runs a once listener a single time', () => {
    const h = vi.fn()
    once('pay-success', h)
    emit('pay-success')
    emit('pay-success')
    expect(h).toHaveBeenCalledTimes(1)
  })

  // The bus holds a wrapper rather than h, so off must find that wrapper through h.
  it('removes a once listener by its own handler before it fires', () => {
    const h = vi.fn()
    once('x', h)
    off('x', h)
    emit('x', 1)
    expect(h).not.toHaveBeenCalled()
  })

  // Covers a plain and a wrapped listener, since both must go with the name.
  it('removes every listener of a name when no handler is given', () => {
    const h = vi.fn()
    const g = vi.fn()
    on('x', h)
    once('x', g)
    off('x')
    emit('x')
    expect(h).not.toHaveBeenCalled()
    expect(g).not.toHaveBeenCalled()
  })
})
