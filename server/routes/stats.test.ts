/*
 * Posts batches to /stats and checks which ones its schema lets through; accepted events leave
 * nothing to look up.
 */
import { describe, expect, it } from 'vitest'
import { testServer } from '../testing.js'

const event = { key: 'ucenter_feedback', text: '意见反馈', time: 1736913600000 }

describe('statistics', () => {
  // An event needs time or ts, and 50 events are the most a batch may hold.
  it.each([
    ['a batch as the app sends it', [event]],
    ['time stamps named ts', [{ key: 'k', text: 't', ts: 1 }]],
    ['a batch of 50', Array(50).fill(event)],
  ])('takes %s', async (_, events) => {
    const t = await testServer()
    const res = await t.app.inject({ method: 'POST', url: '/stats', payload: { events } })
    expect(res.json()).toEqual({ errCode: 0, errMsg: 'ok' })
  })

  // Each body breaks one rule of the schema. The extra field has to cause a refusal, not be
  // dropped silently.
  it.each([
    ['a batch of 51', { events: Array(51).fill(event) }],
    ['an empty batch', { events: [] }],
    ['an event without time', { events: [{ key: 'k', text: 't' }] }],
    ['an event without key', { events: [{ text: 't', time: 1 }] }],
    ['an event with more fields', { events: [{ ...event, token: 'x' }] }],
    ['no events', {}],
  ])('refuses %s', async (_, body) => {
    const t = await testServer()
    const res = await t.app.inject({ method: 'POST', url: '/stats', payload: body })
    expect(res.statusCode).toBe(400)
    expect(res.json().errCode).not.toBe(0)
  })
})
