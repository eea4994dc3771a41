/*
 * Checks how environment variables become settings, passing plain objects so that `process.env`
 * plays no part. Unusable values are expected to leave their key out, so the defaults can apply.
 */
import { describe, expect, it } from 'vitest'
import { accountLimitsFromEnv, appHostsFromEnv, configOverridesFromEnv } from './settings.js'

describe('settings from the environment', () => {
  // 'off' is none of the accepted spellings (1/0, true/false), so the switch is left unset, not
  // turned off.
  it.each([
    [{}, {}],
    [{ MODULE_MESSAGE_VISIBILITY: '0', MODULE_INVITE_VISIBILITY: 'true' }, { module_message_visibility: false, module_invite_visibility: true }],
    [{ MODULE_MESSAGE_VISIBILITY: 'off' }, {}],
  ])('global switches from %j', (env, expected) => {
    expect(configOverridesFromEnv(env)).toEqual(expected)
  })

  // Zero is a valid limit, while '-1' and '1e3' fail the digits-only check.
  it.each([
    [{ SMS_INTERVAL_MS: '0', SMS_DAILY_CAP: '100' }, { smsIntervalMs: 0, smsDailyCap: 100 }],
    [{ SMS_INTERVAL_MS: '-1', SMS_DAILY_CAP: '1e3' }, {}],
    [
      { SMS_CLIENT_WINDOW_MS: '60000', SMS_CLIENT_NUMBERS_BEFORE_CAPTCHA: '5', SMS_CLIENT_DAILY_CAP: '50', SMS_GLOBAL_PER_MINUTE: '200' },
      { smsClientWindowMs: 60000, smsClientNumbersBeforeCaptcha: 5, smsClientDailyCap: 50, smsGlobalPerMinute: 200 },
    ],
    [{ CODE_FAILURE_LIMIT: '3', CODE_FAILURE_WINDOW_MS: '60000' }, { codeFailureLimit: 3, codeFailureWindowMs: 60000 }],
  ])('account limits from %j', (env, expected) => {
    expect(accountLimitsFromEnv(env)).toEqual(expected)
  })

  // Only the origin survives: the path goes, the port stays, and a scheme other than http or https
  // gives undefined.
  it.each([
    [{}, { backend: undefined, rest: undefined, web: undefined }],
    [
      { VITE_BACKEND_URL: 'https://api.example.com/base/', VITE_REST_BASE_URL: 'https://rest.example.com:8443/app', VITE_WEB_HOST: 'javascript:alert(1)' },
      { backend: 'https://api.example.com', rest: 'https://rest.example.com:8443', web: undefined },
    ],
  ])('hosts of the build from %j', (env, expected) => {
    expect(appHostsFromEnv(env)).toEqual(expected)
  })
})
