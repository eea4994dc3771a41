// A stand-in of the SDK's one-tap page for development and browser tests: the number, the
// consent box and the button, laid out from the same configuration the SDK receives.
import type {
  NumberAuthSdk,
  OneTapConfig,
  OneTapWidget,
  PnsResultRecord,
  PnsUiEventRecord,
  PnsWidgetRecord,
} from './number-auth-types'
import { request } from '@/platform/http'
import { cloudSettings } from '@/platform/cloud/settings'
import { isElevenDigitMobile } from '@/config/phone-rules'

const PAGE_LAYER = '2147483000'
const DEFAULT_MOBILE = '13800138000'

/**
 * Asks the stand-in's development route for a single-use token of that number, which the
 * backend then exchanges for a session; a guessable token would let anyone sign in as anyone.
 */
export async function fetchSimulatedToken(mobile: string): Promise<string> {
  const reply = await request<{ access_token?: unknown }>({
    url: `${cloudSettings().backendUrl}/dev/one-tap-token`,
    method: 'POST',
    data: { mobile },
  })
  const token = reply.data?.access_token
  if (reply.statusCode !== 200 || typeof token !== 'string' || !token) throw new Error('no simulated token')
  return token
}

function simulatedMobile(): string {
  const v: unknown = import.meta.env.VITE_SIMULATED_ONE_TAP_MOBILE
  return typeof v === 'string' && isElevenDigitMobile(v) ? v : DEFAULT_MOBILE
}

const asset = (path?: string) => (path ? (path.startsWith('/') ? path : `/${path}`) : '')
const px = (v?: string | number) => (v === undefined || v === '' ? '' : `${v}px`)

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration> = {}, text?: string) {
  const node = document.createElement(tag)
  Object.assign(node.style, style)
  if (text !== undefined) node.textContent = text
  return node
}

interface Callbacks {
  onToken: (r: PnsResultRecord) => void
  onUiEvent: (r: PnsUiEventRecord) => void
  onWidget: (r: PnsWidgetRecord) => void
}

export class SimulatedOneTap implements NumberAuthSdk {
  private page: HTMLDivElement | null = null
  private loading: HTMLDivElement | null = null
  private checked = false

  setAuthSDKInfo(_key: string): void {}

  checkEnvAvailable(_type: number, callback: (r: PnsResultRecord) => void): void {
    queueMicrotask(() => callback({ resultCode: '600000', msg: '终端支持认证' }))
  }

  accelerateLoginPage(_timeout: number, callback: (r: PnsResultRecord) => void): void {
    queueMicrotask(() => callback({ resultCode: '600000', msg: 'ok' }))
  }

  getLoginToken(
    _timeout: number,
    config: OneTapConfig,
    onToken: (r: PnsResultRecord) => void,
    onUiEvent: (r: PnsUiEventRecord) => void,
    onWidget: (r: PnsWidgetRecord) => void,
  ): void {
    this.quitLoginPage()
    this.checked = false
    this.page = this.draw(config, { onToken, onUiEvent, onWidget })
    document.body.appendChild(this.page)
    queueMicrotask(() => onToken({ resultCode: '600001', msg: '唤起授权页成功' }))
  }

  quitLoginPage(): void {
    this.page?.remove()
    this.page = null
    this.loading = null
  }

  hideLoginLoading(): void {
    this.loading?.remove()
    this.loading = null
  }

  private draw(config: OneTapConfig, cb: Callbacks): HTMLDivElement {
    const ui = config.uiConfig ?? {}
    const mobile = simulatedMobile()
    const page = el('div', {
      position: 'fixed',
      inset: '0',
      zIndex: PAGE_LAYER,
      background: '#fff',
      backgroundImage: ui.setBackgroundUi?.imagePath ? `url(${asset(ui.setBackgroundUi.imagePath)})` : '',
      backgroundSize: 'cover',
      fontFamily: ui.globalFontName ?? '',
      overflow: 'hidden',
    })
    page.className = 'simulated-one-tap'
    page.setAttribute('role', 'dialog')
    page.setAttribute('aria-label', '本机号码一键登录')
    const centred = (top?: string): Partial<CSSStyleDeclaration> => ({ position: 'absolute', left: '0', right: '0', top: px(top), textAlign: 'center' })

    const logo = ui.setLogoUi
    if (logo?.imgPath) {
      const img = el('img', { position: 'absolute', top: px(logo.top), left: '50%', transform: 'translateX(-50%)', width: px(logo.width), height: px(logo.height) })
      img.src = asset(logo.imgPath)
      img.alt = ''
      page.appendChild(img)
    }
    const slogan = ui.setSloganUi
    page.appendChild(el('div', { ...centred(slogan?.top), color: slogan?.textColor ?? '', fontSize: px(slogan?.textSize) }, slogan?.text ?? '认证服务由运营商提供'))
    const num = ui.setNumberUi
    const shown = `${mobile.slice(0, 3)}****${mobile.slice(7)}`
    const numberNode = el('div', { ...centred(num?.top), color: num?.textColor ?? '', fontSize: px(num?.textSize) }, shown)
    numberNode.className = 'simulated-one-tap-number'
    page.appendChild(numberNode)

    page.appendChild(this.consentLine(config, cb))
    page.appendChild(this.loginButton(config, mobile, cb))
    for (const widget of config.widgets ?? []) page.appendChild(this.widget(widget, cb))
    return page
  }

  private consentLine(config: OneTapConfig, cb: Callbacks): HTMLElement {
    const ui = config.uiConfig
    const p = ui.setPrivacyUi ?? {}
    const box = ui.setCheckBoxUi ?? {}
    const line = el('div', {
      position: 'absolute',
      top: px(p.top),
      left: px(p.marginLR ?? '40'),
      right: px(p.marginLR ?? '40'),
      color: p.baseColor ?? '',
      fontSize: px(p.textSize),
      lineHeight: '1.5',
    })
    const check = el('input', { width: px(box.width ?? '14'), height: px(box.width ?? '14'), margin: '0 4px 0 0', verticalAlign: 'middle' })
    check.type = 'checkbox'
    check.setAttribute('aria-label', p.beforeText ?? '同意')
    check.addEventListener('change', () => {
      this.checked = check.checked
      cb.onUiEvent({ resultCode: '700003', result: { isChecked: this.checked } })
    })
    line.appendChild(check)
    line.appendChild(document.createTextNode(p.beforeText ?? ''))
    const joins = (p.conectTexts ?? '').replace(/[[\]']/g, '').split(',').filter(Boolean)
    const links = [ui.setAppPrivacyOne, ui.setAppPrivacyTwo].filter((l) => l && l.title)
    links.forEach((link, i) => {
      if (i > 0) line.appendChild(document.createTextNode(joins[i - 1] ?? '和'))
      // The vendor brackets frame the carrier's own agreement; the app's titles carry their own.
      const a = el('span', { color: p.protocolColor ?? '', cursor: 'pointer' }, link!.title)
      a.addEventListener('click', () => cb.onUiEvent({ resultCode: '700004', result: { url: link!.url, name: link!.title } }))
      line.appendChild(a)
    })
    return line
  }

  private loginButton(config: OneTapConfig, mobile: string, cb: Callbacks): HTMLElement {
    const ui = config.uiConfig
    const b = ui.setLoginBtnUi ?? {}
    const button = el(
      'button',
      {
        position: 'absolute',
        top: px(b.top),
        left: '50%',
        transform: 'translateX(-50%)',
        width: px(b.width),
        height: px(b.height),
        maxWidth: '90%',
        border: 'none',
        borderRadius: '22px',
        color: b.textColor ?? '',
        fontSize: px(b.textSize),
        background: b.activeImgPath ? `url(${asset(b.activeImgPath)}) center / 100% 100%` : '#15A7FE',
      },
      b.text ?? '本机号码一键登录',
    )
    const issueToken = () => {
      this.loading = el('div', { position: 'absolute', inset: '0', background: 'rgba(255,255,255,0.4)' })
      this.loading.setAttribute('aria-busy', 'true')
      this.page?.appendChild(this.loading)
      fetchSimulatedToken(mobile).then(
        (token) => cb.onToken({ resultCode: '600000', token, msg: '获取token成功' }),
        () => cb.onToken({ resultCode: '600011', token: '', msg: '获取token失败' }),
      )
    }
    button.addEventListener('click', () => {
      cb.onUiEvent({ resultCode: '700002', result: { isChecked: this.checked } })
      if (this.checked) issueToken()
      else if (ui.setPrivacyAlertIsNeedShow) this.privacyAlert(config, issueToken)
    })
    return button
  }

  private privacyAlert(config: OneTapConfig, proceed: () => void): void {
    const ui = config.uiConfig
    const mask = ui.setPrivacyAlertMaskUi ?? {}
    const layer = el('div', { position: 'absolute', inset: '0', background: mask.needShow === false ? 'transparent' : `rgba(0,0,0,${mask.alpha ?? 0.5})` })
    const dialog = el('div', {
      position: 'absolute',
      left: '50%',
      top: '50%',
      transform: 'translate(-50%, -50%)',
      width: '300px',
      minHeight: '200px',
      background: '#fff',
      borderRadius: '10px',
      padding: '16px',
      boxSizing: 'border-box',
      textAlign: 'center',
    })
    dialog.setAttribute('role', 'alertdialog')
    dialog.appendChild(el('div', { fontSize: '16px', color: '#000', marginBottom: '12px' }, ui.setPrivacyAlertTitleUi?.text ?? ''))
    const names = [ui.setAppPrivacyOne, ui.setAppPrivacyTwo].filter((l) => l?.title).map((l) => l!.title).join('、')
    dialog.appendChild(el('div', { fontSize: '14px', color: '#666', marginBottom: '20px' }, names))
    const confirm = ui.setPrivacyAlertConfirmUi ?? {}
    const ok = el('button', { border: 'none', borderRadius: '20px', height: '40px', padding: '0 24px', background: confirm.color ?? '#15A7FE', color: confirm.textColor ?? '#fff', fontSize: '16px' }, confirm.text ?? '')
    ok.addEventListener('click', () => {
      layer.remove()
      this.checked = true
      const box = this.page?.querySelector<HTMLInputElement>('input[type=checkbox]')
      if (box) box.checked = true
      if (ui.setPrivacyAlertUi?.needAutoLogin) proceed()
    })
    dialog.appendChild(ok)
    layer.appendChild(dialog)
    if (mask.tapMaskClosed !== false) layer.addEventListener('click', (e) => e.target === layer && layer.remove())
    this.page?.appendChild(layer)
  }

  private widget(widget: OneTapWidget, cb: Callbacks): HTMLElement {
    const button = el('button', {
      position: 'absolute',
      top: px(widget.top),
      left: px(widget.left),
      right: px(widget.right),
      width: px(widget.width),
      height: px(widget.height),
      border: 'none',
      padding: '0',
      background: widget.backgroundImage ? `url(${asset(widget.backgroundImage)}) center / 100% 100% no-repeat` : 'transparent',
    }, widget.textContent ?? '')
    button.setAttribute('aria-label', widget.widgetId)
    button.addEventListener('click', () => cb.onWidget({ widgetId: widget.widgetId }))
    return button
  }
}
