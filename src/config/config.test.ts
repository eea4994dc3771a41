import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import {
  accountConfig,
  allImagePaths,
  appConfig,
  configs,
  extraImages,
  images,
  restBaseUrl,
  settingOptions,
  systemImageKey,
} from '@/config'

describe('setting option defaults', () => {
  it('refuses writes to the defaults', () => {
    expect(() => {
      ;(settingOptions as { voice: boolean }).voice = false
    }).toThrow(TypeError)
    expect(settingOptions.voice).toBe(true)
  })
})

describe('app settings', () => {
  it('ships with debug off and the 20 s screenshot refresh', () => {
    expect(appConfig.debug).toBe(false)
    expect(configs.screenShotInterval).toBe(20000)
  })

  it('builds the screenshot address on the REST base', () => {
    expect(configs.screenShotBaseUrl).toBe(`${restBaseUrl}/v1/phone/screenshot.png`)
    expect(restBaseUrl).toMatch(/\/app$/)
  })

  it('lists the about rows and agreements on the web host', () => {
    expect(appConfig.aboutList.map((r) => r.title)).toEqual(['检查更新', '用户协议', '隐私政策', '免责声明'])
    expect(appConfig.aboutList[0].event).toBe('checkVersion')
    expect(appConfig.aboutList[1].to).toMatch(/\/article\/agreement\.html$/)
    expect(accountConfig.agreements.items.service.url).toBe(appConfig.aboutList[1].to)
    expect(accountConfig.agreements.items.privacy.url).toBe(appConfig.aboutList[2].to)
    expect(configs.payTreaty.content).toMatch(/\/article\/service\.html$/)
  })

  it('has no built-in one-tap key', () => {
    expect(accountConfig.aliAuthSdkInfo).toBe('')
  })
})

describe('picture table', () => {
  const root = join(process.cwd(), 'src')
  const PNG_SIGNATURE = '89504e470d0a1a0a'

  it.each(allImagePaths([images, extraImages]).map((p) => [p]))('%s is a PNG under static/local', (path) => {
    expect(path.startsWith('/static/local/')).toBe(true)
    const file = join(root, path)
    expect(existsSync(file)).toBe(true)
    expect(readFileSync(file).subarray(0, 8).toString('hex')).toBe(PNG_SIGNATURE)
  })

  it.each([
    ['vip', '12', '/static/local/user/vip-12-color.png'],
    ['svip', '12.1', '/static/local/user/svip-12.1-color.png'],
    ['xvip', '12.1', '/static/local/user/xvip-12.1-color.png'],
  ] as const)('level %s with system %s shows %s', (level, system, path) => {
    const key = systemImageKey(system) as 'system12' | 'system12_1'
    expect(images[level][key]).toBe(path)
  })

  it.each([
    [images.vip.tab_large, '/static/local/tab-left-large.png'],
    [images.xvip.tab, '/static/local/tab-xvip.png'],
    [images.manage_color, '/static/local/device/manage_color.png'],
    [images.ucenter.exchange_code, '/static/local/ucenter/exchange-code.png'],
    [images.ucenter.transfer, '/static/local/ucenter/transfer2.png'],
    [images.empty.order_record, '/static/local/empty/order_record.png'],
    [images.upload.yunpan_tab_left, '/static/local/upload/yunpan-tab-left.png'],
    [images.device.group_arrow_up_whilte, '/static/local/device/group-arrow-up-whilte.png'],
    [images.logo['1024'], '/static/local/logo/1024.png'],
  ])('%s follows the naming rules', (actual, expected) => {
    expect(actual).toBe(expected)
  })
})
