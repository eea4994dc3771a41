/*
 * Checks the ways into the app: SMS code, password with captcha, password reset, one tap, and a
 * session that is already there. Tests without a session mark the guide as done before the app
 * starts, then open a page by its hash route. SMS codes and captchas are read back from the
 * backend after the page has asked for them. The password test also signs out midway, which works
 * only because its stored session is restored under a condition that the sign-out switches off.
 */
import {
  expect,
  frame,
  freshMobile,
  GUIDE_DONE,
  latestCaptcha,
  latestSmsCode,
  signInBySms,
  startSignedIn,
  storeBeforeStart,
  test,
  type TestAccount,
} from './fixtures'
import type { Page } from '@playwright/test'

const SMS_LOGIN = 'pages/ucenter/login-page/login/login-withoutpwd'
const PWD_LOGIN = 'pages/ucenter/login-page/login/login-withpwd'
const RETRIEVE = 'pages/ucenter/login-page/retrieve/retrieve'
const SET_PWD = 'pages/ucenter/login-page/userinfo/set-pwd/set-pwd'
const USERINFO = 'pages/ucenter/login-page/userinfo/userinfo'
const HOME = 'pages/index/index'
const SORT = 'pages/device/sort-device'

/**
 * Stores the values for a finished guide before the app starts, but leaves them alone on later
 * loads once `launchFlag` exists.
 */
async function finishedGuide(page: Page): Promise<void> {
  await storeBeforeStart(page, GUIDE_DONE, { when: { unlessStored: 'launchFlag' } })
}

// The accounts here hold nothing: what matters is how they sign in.
test.use({ accountFixture: 'empty' })

/** Starts the app with the session already kept on the phone, until the test signs out. */
async function keptSignedIn(page: Page, account: TestAccount): Promise<void> {
  // The condition is a key that signOutAndOpen sets. Without it, the next load would put the
  // session back and undo the sign-out.
  await startSignedIn(page, account, { when: { unlessStored: 'signed-out-by-test' } })
}

/** Forgets the session on this phone and starts the app afresh at `path`. */
async function signOutAndOpen(page: Page, path: string): Promise<void> {
  // Runs while the app's page is still open, because its localStorage cannot be reached from
  // about:blank.
  await page.evaluate(() => {
    for (const key of ['uni_id_token', 'uni_id_token_expired', 'uni-id-pages-userInfo']) localStorage.removeItem(key)
    localStorage.setItem('signed-out-by-test', 'true')
  })
  // Going straight to a path that differs only in its hash would not reload the document, and the
  // app would keep the session it holds in memory. The blank page forces a real start.
  await page.goto('about:blank')
  await page.goto(path)
}

test('a guarded deep link leads to the sign-in page; an SMS code signs in and the page opens with its query', async ({ page, request }) => {
  await finishedGuide(page)
  await page.goto(`/#/${SORT}?from=index`)
  const login = frame(page, SMS_LOGIN)
  await expect(login.getByRole('heading', { name: '手机号登录注册' })).toBeVisible()
  await expect(login.getByText('未注册的账号验证通过后将自动注册')).toBeVisible()

  // The number is new, so this sign-in also covers the automatic registration announced on the
  // page.
  await signInBySms(page, request, login, freshMobile())

  await expect(frame(page, SORT)).toBeVisible()
  // The original query must survive the detour through sign-in, with the result flag added at the
  // end. `loginsucess` is spelled as the app writes it.
  await expect(page).toHaveURL(new RegExp(`#/${SORT}\\?from=index&loginsucess=true$`))
  await expect(frame(page, SMS_LOGIN)).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('uni_id_token'))).toBeTruthy()
})

test('a password set on the profile page signs in, with the inline captcha after three wrong passwords', async ({ page, request, account }) => {
  const { mobile } = account
  // Installed before the app loads, so that the toast's timer can be run forward in the loop
  // below.
  await page.clock.install()
  await keptSignedIn(page, account)

  // Set the password from the profile page; the page leaves once it is set.
  await page.goto(`/#/${USERINFO}`)
  await frame(page, USERINFO).getByRole('button', { name: '修改密码' }).tap()
  const setPwd = frame(page, SET_PWD)
  await expect(setPwd.getByText(mobile)).toBeVisible()
  await setPwd.getByRole('button', { name: '获取验证码' }).tap()
  // The code is asked for by purpose as well as by number, and only after the tap that sends it.
  const setCode = await latestSmsCode(request, mobile, 'set-pwd-by-sms')
  await setPwd.getByRole('textbox', { name: '短信验证码' }).fill(setCode)
  await setPwd.getByPlaceholder('请输入新的登录密码').fill('abc12345')
  await setPwd.getByPlaceholder('请再次确认登录密码').fill('abc12345')
  await setPwd.getByRole('button', { name: '确定', exact: true }).tap()
  await expect(page.getByText('修改密码成功')).toBeVisible()
  await expect(frame(page, SET_PWD)).toHaveCount(0)
  await expect(frame(page, USERINFO)).toBeVisible()

  await signOutAndOpen(page, `/#/${PWD_LOGIN}`)
  const pwd = frame(page, PWD_LOGIN)
  await pwd.getByRole('textbox', { name: '手机号' }).fill(mobile)
  await pwd.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).check()
  const password = pwd.getByLabel('密码', { exact: true })
  for (let i = 0; i < 3; i++) {
    await password.fill('wrong1234')
    await pwd.getByRole('button', { name: '登录', exact: true }).tap()
    await expect(page.getByText('密码错误')).toBeVisible()
    // The toast stays 1.5 s.
    await page.clock.runFor(1_500)
    // The toast must be gone before the next round, or that round's check could pass on the old
    // one.
    await expect(page.getByText('密码错误')).toBeHidden()
  }
  // Three wrong passwords alone do not bring up the captcha. The fourth attempt, with the wrong
  // password still in the field, is answered with a different message, and only then does the
  // captcha appear.
  await expect(pwd.getByLabel('图形验证码', { exact: true })).toHaveCount(0)
  await pwd.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(page.getByText('登录失败，请稍后重试')).toBeVisible()
  await expect(pwd.getByLabel('图形验证码', { exact: true })).toBeVisible()
  await expect(pwd.getByRole('img', { name: '图形验证码' })).toBeVisible()

  await password.fill('abc12345')
  // Read only after the image is visible, so that the captcha has already been issued.
  await pwd.getByLabel('图形验证码', { exact: true }).fill(await latestCaptcha(request, 'login-by-pwd'))
  await pwd.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(frame(page, HOME)).toBeVisible()
  await expect(frame(page, PWD_LOGIN)).toHaveCount(0)
})

test('a password reset by SMS code lets the user sign in with the new password', async ({ page, request, account }) => {
  const { mobile } = account
  await finishedGuide(page)
  await page.goto(`/#/${SMS_LOGIN}?type=smsCode`)
  const login = frame(page, SMS_LOGIN)
  await login.getByRole('textbox', { name: '手机号' }).fill(mobile)
  await login.getByRole('link', { name: '账号密码登录' }).tap()
  const pwd = frame(page, PWD_LOGIN)
  // The number typed on the SMS page is carried over to the password page, and from there to the
  // reset page.
  await expect(pwd.getByRole('textbox', { name: '手机号' })).toHaveValue(mobile)
  await pwd.getByRole('link', { name: '找回密码' }).tap()

  // Opened with the number, the reset page sends the code at once.
  const retrieve = frame(page, RETRIEVE)
  await expect(retrieve.getByRole('heading', { name: '重置登录密码' })).toBeVisible()
  // The pattern accepts any number of seconds, because the countdown runs in real time here.
  await expect(retrieve.getByRole('button', { name: /重新发送\(\d+s\)/ })).toBeVisible()
  const code = await latestSmsCode(request, mobile, 'reset-pwd-by-sms')
  await retrieve.getByRole('textbox', { name: '短信验证码' }).fill(code)
  await retrieve.getByPlaceholder('请输入新密码(8-16位数字+字母)').fill('newpass99')
  // Differs from the first entry in its last digit on purpose. The mismatch must keep the page
  // open, and the same SMS code must still work once the second entry is corrected.
  await retrieve.getByPlaceholder('请再次输入新密码').fill('newpass98')
  await retrieve.getByRole('button', { name: '确定重置' }).tap()
  await expect(page.getByText('两次输入密码不一致')).toBeVisible()
  await retrieve.getByPlaceholder('请再次输入新密码').fill('newpass99')
  await retrieve.getByRole('button', { name: '确定重置' }).tap()

  await expect(frame(page, RETRIEVE)).toHaveCount(0)
  // A successful reset returns to the password page opened before; the user is not signed in yet
  // and has to enter the new password.
  await expect(pwd).toBeVisible()
  await pwd.getByLabel('密码', { exact: true }).fill('newpass99')
  await pwd.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).check()
  await pwd.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(frame(page, HOME)).toBeVisible()
})

test('a signed-in user who opens the sign-in page is sent to the home tab', async ({ page, account }) => {
  // This test never signs out, so the session can be stored on each load without a condition.
  await startSignedIn(page, account, { when: 'every load' })
  await page.goto(`/#/${SMS_LOGIN}`)
  await expect(frame(page, HOME)).toBeVisible()
  await expect(frame(page, SMS_LOGIN)).toHaveCount(0)
})

test('one tap with the simulated SDK signs the phone’s own number in', async ({ page }) => {
  // The test build carries the simulated one-tap page behind a per-browser switch.
  await page.addInitScript(() => localStorage.setItem('dev-simulated-one-tap', 'true'))
  await finishedGuide(page)
  await page.goto(`/#/${SMS_LOGIN}`)
  // The dialog and its button share one name, so the role tells them apart and the button is
  // looked up inside the dialog.
  const sdkPage = page.getByRole('dialog', { name: '本机号码一键登录' })
  await expect(sdkPage).toBeVisible()
  await sdkPage.getByRole('button', { name: '本机号码一键登录' }).tap()
  // Without consent the SDK's own alert asks first; agreeing goes on by itself.
  await sdkPage.getByRole('button', { name: '同意并继续' }).tap()
  await expect(frame(page, HOME)).toBeVisible()
  await expect(sdkPage).toHaveCount(0)
  // Reaching the home tab is not enough; a stored token shows that a session was really created.
  expect(await page.evaluate(() => localStorage.getItem('uni_id_token'))).toBeTruthy()
})
