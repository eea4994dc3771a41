import { describe, expect, it } from 'vitest'
import { accountLimitsFromEnv, configOverridesFromEnv } from './settings.js'

describe('settings from the environment', () => {
  it.each([
    [{}, {}],
    [{ MODULE_MESSAGE_VISIBILITY: '0', MODULE_INVITE_VISIBILITY: 'true' }, { module_message_visibility: false, module_invite_visibility: true }],
    [{ MODULE_MESSAGE_VISIBILITY: 'off' }, {}],
  ])('global switches from %j', (env, expected) => {
    expect(configOverridesFromEnv(env)).toEqual(expected)
  })

  it.each([
    [{ SMS_INTERVAL_MS: '0', SMS_DAILY_CAP: '100' }, { smsIntervalMs: 0, smsDailyCap: 100 }],
    [{ SMS_INTERVAL_MS: '-1', SMS_DAILY_CAP: '1e3' }, {}],
  ])('SMS limits from %j', (env, expected) => {
    expect(accountLimitsFromEnv(env)).toEqual(expected)
  })
})
