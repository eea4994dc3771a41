/*
 * Goes through the account pages as a user does, from sign-in state, settings and profile to
 * feedback, messages and the agreements of a first start. It checks what is shown and also what is
 * stored or sent. Storage is prepared before a page loads, and each page is then found by its
 * route through frame, so a test can follow a move from one page to the next. Tests with tap
 * limits or a countdown install the page's clock first and move it on instead of waiting. The two
 * describe blocks at the end switch fixtures, to an account with nothing set and to a start that
 * is not a returning one.
 */
import type { Page } from '@playwright/test'
import { acceptAgreements, expect, frame, GUIDE_DONE, startSignedIn, storeBeforeStart, stored, test, watchAppExit, watchPluginCalls, type TestAccount } from './fixtures'

const UCENTER = 'pages/ucenter/ucenter'
const SETTINGS = 'pages/ucenter/settings/settings'
const USERINFO = 'pages/ucenter/login-page/userinfo/userinfo'
const NICKNAME = 'pages/ucenter/login-page/userinfo/setNickName/setNickName'
const REALNAME = 'pages/ucenter/login-page/userinfo/realname-verify/realname-verify'
const FEEDBACK = 'pages/ucenter/feedback/feedback'
const MESSAGE = 'pages/ucenter/message/message'
const AGREE = 'pages/uni-agree/uni-agree'
const GUIDE = 'pages/guide/guide'
const HOME = 'pages/index/index'
const SMS_LOGIN = 'pages/ucenter/login-page/login/login-withoutpwd'

/** A valid resident ID number (its check character included). */
const ID_NUMBER = '11010519491231002X'
/** A 1×1 PNG. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/** Guide seen, unless the test says otherwise. */
async function returningUser(page: Page): Promise<void> {
  await storeBeforeStart(page, GUIDE_DONE, { when: { unlessStored: 'launchFlag' } })
}

/** The account signed in on this phone, until the app signs it out; the day's notice already seen. */
async function signedIn(page: Page, account: TestAccount): Promise<void> {
  await startSignedIn(page, account, { when: { unlessStored: 'uni_id_token' }, noticeShown: true })
}

/**
 * Needs the home page to be open, because it taps the tab there. It returns only once the tab's
 * page is visible, so the caller can use the result at once.
 */
async function openMineTab(page: Page): Promise<ReturnType<typeof frame>> {
  await frame(page, HOME).getByRole('tab', { name: '我的' }).tap()
  const mine = frame(page, UCENTER)
  await expect(mine).toBeVisible()
  return mine
}

test('the tab shows the signed-out text and leads to sign-in, and shows the user once signed in', async ({ page, account }) => {
  await returningUser(page)
  await page.goto(`/#/${UCENTER}`)
  const mine = frame(page, UCENTER)
  await expect(mine.getByText('未登录')).toBeVisible()
  await expect(mine.getByRole('img', { name: '头像' })).toHaveAttribute('src', /default-avatar\.png$/)
  for (const text of ['购买设备', '更换/升级设备', '续费设备', '购买记录', '联系客服', '上传文件', '关于我们', '设置']) {
    await expect(mine.getByRole('button', { name: text })).toBeVisible()
  }
  await mine.getByRole('button', { name: '未登录' }).tap()
  await expect(frame(page, SMS_LOGIN)).toBeVisible()

  // The page is already loaded at this point, so the account takes effect with the next load,
  // which the two navigations below bring about.
  await signedIn(page, account)
  // The same address with only a hash would not load the document again; leaving it first makes
  // the app start with the account in storage.
  await page.goto('about:blank')
  await page.goto(`/#/${UCENTER}`)
  // A locator is looked up at each use, so mine also works on the newly loaded page.
  await expect(mine.getByText(account.mobile)).toBeVisible()
  await expect(mine.getByText(`ID: ${account.uid}`)).toBeVisible()
  await mine.getByRole('button', { name: '联系客服' }).tap()
  await expect(page.getByText('您还未安装微信')).toBeVisible()
})

test('a settings switch is stored in "setting_options" and read back after a reload', async ({ page }) => {
  await returningUser(page)
  await page.goto(`/#/${SETTINGS}`)
  const settings = frame(page, SETTINGS)
  const fullScreen = settings.getByRole('switch', { name: '全屏显示云手机' })
  await expect(fullScreen).toHaveAttribute('aria-checked', 'true')
  await fullScreen.tap()
  await expect(fullScreen).toHaveAttribute('aria-checked', 'false')
  // Inside this test the name stored means the parsed entry and hides the imported helper.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('setting_options') ?? 'null'))
  // One tap writes all four options, with the three untouched ones at their default of true.
  expect(stored).toEqual({ voice: true, fullScreen: false, backConfirm: true, mobileNetTips: true })
  // Nobody is signed in here, so the page must not offer to sign out.
  await expect(settings.getByRole('button', { name: '退出登录' })).toHaveCount(0)

  await page.reload()
  await expect(frame(page, SETTINGS).getByRole('switch', { name: '全屏显示云手机' })).toHaveAttribute('aria-checked', 'false')
  // The second switch was never tapped. It shows that reading the entry back changes only the
  // option that was turned off.
  await expect(frame(page, SETTINGS).getByRole('switch', { name: '允许云手机播放声音' })).toHaveAttribute('aria-checked', 'true')
})

test('signing out on the settings page ends on the sign-in page', async ({ page, account }) => {
  await signedIn(page, account)
  await page.goto(`/#/${UCENTER}`)
  await frame(page, UCENTER).getByRole('button', { name: '设置' }).tap()
  await frame(page, SETTINGS).getByRole('button', { name: '退出登录' }).tap()
  await expect(frame(page, SMS_LOGIN)).toBeVisible()
  await expect(page).toHaveURL(/logout=true/)
  expect(await page.evaluate(() => localStorage.getItem('uni_id_token'))).toBeNull()
})

test('feedback with a picture is sent and the page goes back', async ({ page, account }) => {
  // Installed before the first load so that the three-second limit on "提交" can be passed with
  // runFor instead of real waiting.
  await page.clock.install()
  await signedIn(page, account)
  await page.goto(`/#/${UCENTER}`)
  await frame(page, UCENTER).getByRole('button', { name: '意见反馈' }).tap()
  const feedback = frame(page, FEEDBACK)
  await expect(feedback.getByRole('radio', { name: '功能建议' })).toHaveAttribute('aria-checked', 'true')
  await feedback.getByRole('radio', { name: '问题反馈' }).tap()
  // Sent with an empty text on purpose. The refused attempt is a tap too and starts the
  // three-second limit, which is why the clock is moved before the next one.
  await feedback.getByRole('button', { name: '提交' }).tap()
  await expect(page.getByText('请输入反馈内容')).toBeVisible()
  await feedback.getByRole('textbox', { name: '反馈内容' }).fill('连接云手机时偶尔卡顿')

  // The wait has to begin before the tap, or the chooser could open unnoticed. It is awaited only
  // after the tap, because awaiting it here would block the test.
  const chooser = page.waitForEvent('filechooser')
  await feedback.getByRole('button', { name: '添加图片' }).tap()
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PNG })
  await expect(feedback.getByRole('img', { name: '反馈图片' })).toHaveCount(1)
  // The remaining number follows from the one picture just added: three are allowed in all.
  await expect(feedback.getByText('您还可以上传2张图片')).toBeVisible()

  // Eleven digits, so the length is right and the number can be refused only for its form.
  await feedback.getByRole('textbox', { name: '手机号' }).fill('2' + '0'.repeat(10))
  // "提交" takes one tap in three seconds.
  await page.clock.runFor(3_000)
  await feedback.getByRole('button', { name: '提交' }).tap()
  await expect(page.getByText('手机号码格式不正确')).toBeVisible()
  await feedback.getByRole('textbox', { name: '手机号' }).fill('13800138000')
  // The refused number used up a tap as well, so another three seconds have to pass.
  await page.clock.runFor(3_000)
  await feedback.getByRole('button', { name: '提交' }).tap()
  await expect(page.getByText('提交成功')).toBeVisible()
  // Zero matches means the page is gone from the document and not merely covered by another.
  await expect(frame(page, FEEDBACK)).toHaveCount(0)
  await expect(frame(page, UCENTER)).toBeVisible()
})

test('feedback sent without tapping a type carries the type shown chosen', async ({ page, account }) => {
  await signedIn(page, account)
  await page.goto(`/#/${UCENTER}`)
  await frame(page, UCENTER).getByRole('button', { name: '意见反馈' }).tap()
  const feedback = frame(page, FEEDBACK)
  await expect(feedback.getByRole('radio', { name: '功能建议' })).toHaveAttribute('aria-checked', 'true')
  await feedback.getByRole('textbox', { name: '反馈内容' }).fill('希望增加夜间模式')
  // Starts listening before the tap, since the request could otherwise be sent before anyone waits
  // for it.
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/db/add'))
  await feedback.getByRole('button', { name: '提交' }).tap()
  const record = ((await sent).postDataJSON() as { data: { type_id: string } }).data
  const types = (await stored(page, 'feedbackType')) as Array<{ id: string; name: string }>
  // Rules out an empty id first; the comparison below would also pass if the record and the list
  // both held an empty string.
  expect(record.type_id).not.toBe('')
  // The list of types is read from the page's storage, so the id is compared with the one
  // belonging to the name shown as chosen, and no id is written into the test.
  expect(record.type_id).toBe(types.find((t) => t.name === '功能建议')?.id)
  await expect(page.getByText('提交成功')).toBeVisible()
})

test('the message centre loads six messages at a time as the list is scrolled', async ({ page, account }) => {
  await signedIn(page, account)
  // The centre reads its switch once, when ready: let the start fetch the global configuration first.
  await page.goto(`/#/${UCENTER}`)
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('app-store') ?? '{}')?.ucenterMode?.globalConfig?.module_message_visibility))
    .toBeTruthy()
  // Forces a new load, so the centre becomes ready with the configuration already in the store.
  await page.goto('about:blank')
  await page.goto(`/#/${MESSAGE}`)
  const centre = frame(page, MESSAGE)
  const items = centre.locator('article')
  // The account has 15 messages: two loads of six give 12, and the third brings the remaining
  // three.
  await expect(items).toHaveCount(6)
  // Six short messages leave nothing to scroll on a tall screen: the load-more line takes the tap.
  await centre.getByRole('button', { name: '点击加载更多' }).tap()
  await expect(items).toHaveCount(12)
  const scrollDown = () => centre.locator('.message-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await scrollDown()
  await expect(items).toHaveCount(15)
  // With everything loaded, this scroll adds nothing and the line at the end changes to say so.
  await scrollDown()
  await expect(centre.getByRole('button', { name: '实在没有了' })).toBeVisible()
  // The first message is still on top, so later loads were added below it.
  await expect(items.first()).toContainText('系统维护通知')
})

// New accounts: nothing set yet.
test.describe(() => {
  test.use({ accountFixture: 'empty' })

  test('a new nickname shows in the header of the tab', async ({ page, account }) => {
    await signedIn(page, account)
    await page.goto('/')
    const mine = await openMineTab(page)
    await mine.getByRole('button', { name: '个人资料' }).tap()
    const profile = frame(page, USERINFO)
    // The label and its value may be separated by any white space or by none, so the pattern does
    // not depend on the layout. The next line leaves the value out and matches whatever it is.
    await expect(profile.getByRole('button', { name: /昵称\s*未设置/ })).toBeVisible()
    await profile.getByRole('button', { name: /昵称/ }).tap()
    const form = frame(page, NICKNAME)
    // No nickname yet: an empty or blank field is no name, and the page says so.
    await form.getByRole('button', { name: '完成' }).tap()
    await expect(page.getByText('昵称不能为空')).toBeVisible()
    await form.getByRole('textbox', { name: '昵称' }).fill('   ')
    await form.getByRole('button', { name: '完成' }).tap()
    await expect(page.getByText('昵称不能为空')).toBeVisible()
    // The form is still open, so the blank name was not taken as a success, after which the test
    // expects to be back on the profile.
    await expect(form).toBeVisible()
    await form.getByRole('textbox', { name: '昵称' }).fill('云端小王')
    await form.getByRole('button', { name: '完成' }).tap()
    await expect(page.getByText('更新成功')).toBeVisible()
    // No tap leads back here: after a successful update the form gives way to the profile, which
    // already shows the new name.
    await expect(profile.getByText('云端小王')).toBeVisible()
    await profile.getByRole('button', { name: '返回' }).tap()
    await expect(mine.getByText('云端小王')).toBeVisible()
  })

  test('an account closed through the countdown cannot sign in again', async ({ page, request, account }) => {
    const { mobile } = account
    await page.clock.install()
    await signedIn(page, account)
    await page.goto(`/#/${USERINFO}`)
    await frame(page, USERINFO).getByRole('button', { name: '注销账号' }).tap()
    await expect(page.getByText('确定注销账号?')).toBeVisible()
    await expect(page.getByText('且账号不可再使用，该手机号不可再注册')).toHaveCSS('color', 'rgb(255, 43, 43)')
    // Anchored at the start only, so one locator finds the button both with the seconds in its
    // text and without them.
    const confirm = page.getByRole('button', { name: /^确认/ })
    await expect(confirm).toHaveText('确认 (3s)')
    // A tap while the seconds run does nothing (dispatched at once: a touch tap waits for the layout to settle).
    await confirm.dispatchEvent('click')
    // The clock is installed but not paused, so the seconds keep running. Either 2 or 1 may show
    // by now; what matters is that the countdown goes on.
    await expect(confirm).toHaveText(/^确认 \([12]s\)$/)
    await expect(page.getByText('确定注销账号?')).toBeVisible()
    // Three seconds cover whatever is left of the countdown, wherever it stood.
    await page.clock.runFor(3_000)
    await expect(confirm).toHaveText('确认')
    await confirm.tap()
    await expect(page.getByText('注销成功')).toBeVisible()
    await expect(frame(page, SMS_LOGIN)).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('uni_id_token'))).toBeNull()

    // Asks the server directly, outside the page, so the refusal is checked apart from anything
    // the browser has stored.
    const again = await request.post('/dev/session', { data: { mobile } })
    expect(again.status()).toBe(404)
    const login = frame(page, SMS_LOGIN)
    await login.getByRole('textbox', { name: '手机号' }).fill(mobile)
    await login.getByRole('button', { name: '获取验证码' }).tap()
    await expect(page.getByText('此账号已注销')).toBeVisible()
    // A button offering to send again would mean that a code had been requested successfully.
    await expect(login.getByRole('button', { name: /重新发送/ })).toHaveCount(0)
  })

  test('a real name is certified and then shown read-only, masked, with nothing of it stored', async ({ page, account }) => {
    await page.clock.install()
    await signedIn(page, account)
    await page.goto(`/#/${REALNAME}`)
    const form = frame(page, REALNAME)
    // One character is below the minimum of two. The refused attempt counts as a tap and makes the
    // one-second step below necessary.
    await form.getByRole('textbox', { name: '姓名' }).fill('张')
    await form.getByRole('button', { name: '确定' }).tap()
    await expect(page.getByText('姓名至少为两个汉字')).toBeVisible()
    await form.getByRole('textbox', { name: '姓名' }).fill('张三')
    await form.getByRole('textbox', { name: '身份证' }).fill(ID_NUMBER)
    // "确定" takes one tap a second.
    await page.clock.runFor(1_000)
    await form.getByRole('button', { name: '确定' }).tap()
    await expect(page.getByText('实名认证成功')).toBeVisible()
    await expect(form.getByRole('button', { name: '确定' })).toHaveCount(0)
    // Read only after the button is gone, so the value is the one shown once certified and not the
    // number typed in.
    const shownId = await form.getByRole('textbox', { name: '身份证' }).inputValue()
    expect(shownId).not.toBe(ID_NUMBER)
    expect(shownId).toContain('*')
    await expect(form.getByRole('textbox', { name: '身份证' })).toBeDisabled()
    // Joins all entries into one text, so the check covers every key and not just the expected
    // ones. Digits and Chinese characters pass through JSON.stringify unchanged and can be
    // searched for directly.
    const everything = await page.evaluate(() => JSON.stringify({ ...localStorage }))
    expect(everything).not.toContain(ID_NUMBER)
    expect(everything).not.toContain('张三')

    // Certified on the account: signed in again elsewhere, the page opens read-only.
    await page.evaluate(() => {
      // Only the certification is taken out of the stored user; the sign-in stays. After the
      // reload the page can know of it only from the account.
      const user = JSON.parse(localStorage.getItem('uni-id-pages-userInfo') ?? '{}') as Record<string, unknown>
      delete user.realnameid_auth
      localStorage.setItem('uni-id-pages-userInfo', JSON.stringify(user))
    })
    await page.reload()
    await expect(frame(page, REALNAME).getByRole('textbox', { name: '身份证' })).toBeDisabled()
  })
})

test.describe(() => {
  test.use({ returning: false })

  test('a first start asks nothing of the backend or the plug-ins before "同意", and starts once it is tapped', async ({ page }) => {
    // Both the plug-in watch and the listeners below have to be in place before goto, since the
    // test is about what happens from the first moment.
    const pluginCalls = await watchPluginCalls(page)
    const requests: string[] = []
    page.on('request', (r) => {
      // Counts the requests that carry data. Documents, scripts, styles and pictures are left out,
      // as the app needs them just to show the agreements.
      if (['fetch', 'xhr', 'eventsource', 'websocket'].includes(r.resourceType())) requests.push(new URL(r.url()).pathname)
    })
    const logs: string[] = []
    page.on('console', (m) => logs.push(m.text()))
    await page.goto('/')
    const agree = frame(page, AGREE)
    // '同意' is also part of '不同意', so without exact the locator would match both buttons.
    await expect(agree.getByRole('button', { name: '同意', exact: true })).toBeVisible()
    // Gives late requests time to appear; without this wait the empty list below would prove
    // little.
    await page.waitForLoadState('networkidle')

    expect(requests).toEqual([])
    // Closing the splash screen when the app is shown tells nothing about the phone.
    const lifecycle = ['SplashScreen.hide', 'App.addListener']
    expect((await pluginCalls()).filter((c) => !lifecycle.includes(c))).toEqual([])
    // None of these keys may exist yet. The second one turns up after the agreements are accepted,
    // as checked below.
    for (const key of ['best-ip', 'best-ip-fetch-time', 'entrance-list', 'globalConfigData']) expect(await stored(page, key)).toBeNull()
    expect(logs.filter((l) => l.includes('cloud phone'))).toEqual([])

    await acceptAgreements(page)
    // The same array goes on collecting, so the configuration request appearing now shows that the
    // tap set the start going.
    await expect.poll(() => requests).toContain('/object/core-api/getGlobalConfig')
    await expect.poll(() => stored(page, 'best-ip-fetch-time')).not.toBeNull()
    await expect.poll(pluginCalls).toContain('Network.getStatus')
  })

  test('a first start asks for the agreements; refusing leaves the app, accepting lets it go on', async ({ page }) => {
    const exits = await watchAppExit(page)
    await page.goto('/')
    const agree = frame(page, AGREE)
    await expect(agree.getByRole('link', { name: '《用户协议》' })).toBeVisible()
    await expect(agree.getByRole('link', { name: '《隐私政策》' })).toBeVisible()
    await agree.getByRole('button', { name: '不同意' }).tap()
    await expect.poll(exits).toBe(1)
    // Refusing stores no answer. The page itself stays open in the browser, which lets the test go
    // on and accept on the same page.
    expect(await page.evaluate(() => localStorage.getItem('userprotocol'))).toBeNull()

    await agree.getByRole('button', { name: '同意', exact: true }).tap()
    await expect(frame(page, AGREE)).toHaveCount(0)
    expect(await page.evaluate(() => localStorage.getItem('userprotocol'))).toBe('true')
    await expect(frame(page, GUIDE)).toBeVisible()

    // The guide was not finished, so it comes up again after the reload. The stored consent keeps
    // the agreements from being asked for a second time.
    await page.reload()
    await expect(frame(page, GUIDE)).toBeVisible()
    await expect(frame(page, AGREE)).toHaveCount(0)
  })
})
