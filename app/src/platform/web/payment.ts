import type { PaymentRequest, PaymentService } from '../types'

// The browser has no provider app. This stand-in plays its part: a bottom sheet with
// the amount, and "确认支付" hands the order string to the provider sandbox (the
// reference server), which records the payment; only then does the payment count as
// made. Built from plain elements; the amount goes in as text, never markup.

export const SANDBOX_PAY_PATH = '/sandbox/provider/pay'
export const PAYMENT_OK = 'requestPayment:ok'
export const PAYMENT_CANCELLED = 'requestPayment:fail cancel'
const SANDBOX_TIMEOUT_MS = 15000
const ROOT_CLASS = 'pay-sheet'

const STYLE = `
.${ROOT_CLASS}{position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;justify-content:flex-end;background:rgba(0,0,0,.5);font-size:14px}
.${ROOT_CLASS}__sheet{background:#fff;border-radius:14px 14px 0 0;padding:0 16px calc(16px + env(safe-area-inset-bottom))}
.${ROOT_CLASS}__title{margin:0;height:50px;line-height:50px;text-align:center;font-size:16px;font-weight:600;color:#333;border-bottom:1px solid #f0f0f0}
.${ROOT_CLASS}__label{margin:22px 0 6px;text-align:center;font-size:13px;color:#999}
.${ROOT_CLASS}__amount{margin:0 0 24px;text-align:center;font-size:34px;font-weight:600;color:#333}
.${ROOT_CLASS}__amount::before{content:'￥';font-size:20px;margin-right:2px}
.${ROOT_CLASS}__button{display:block;width:100%;height:44px;margin-top:10px;border:0;border-radius:22px;font-size:16px}
.${ROOT_CLASS}__button--confirm{background:#1677ff;color:#fff}
.${ROOT_CLASS}__button--confirm:disabled{opacity:.6}
.${ROOT_CLASS}__button--cancel{background:#f5f5f5;color:#666}
`

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = `${ROOT_CLASS}__${className}`
  if (text !== undefined) node.textContent = text
  return node
}

function ensureStyle(): void {
  if (document.getElementById(`${ROOT_CLASS}-style`)) return
  const style = document.createElement('style')
  style.id = `${ROOT_CLASS}-style`
  style.textContent = STYLE
  document.head.appendChild(style)
}

/** Asks the sandbox to take the payment; true only for an answer `{ ok: true }`. */
async function sandboxPay(url: string, orderString: string): Promise<boolean> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), SANDBOX_TIMEOUT_MS)
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ orderString }),
      signal: controller.signal,
    })
    const body: unknown = await res.json().catch(() => null)
    return typeof body === 'object' && body !== null && (body as { ok?: unknown }).ok === true
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Shows the sheet. Resolves "requestPayment:ok" once the sandbox took the payment,
 * "requestPayment:fail cancel" when the user cancels, and another "requestPayment:fail"
 * when the sandbox refuses; rejects when the sandbox cannot be reached.
 */
export function showPaymentSheet(payUrl: string, req: PaymentRequest): Promise<string> {
  ensureStyle()
  return new Promise((resolve, reject) => {
    const root = document.createElement('div')
    root.className = ROOT_CLASS
    root.setAttribute('role', 'dialog')
    root.setAttribute('aria-label', '模拟支付')
    const sheet = el('div', 'sheet')
    const confirm = el('button', 'button', '确认支付')
    const cancel = el('button', 'button', '取消支付')
    confirm.classList.add(`${ROOT_CLASS}__button--confirm`)
    cancel.classList.add(`${ROOT_CLASS}__button--cancel`)
    confirm.type = 'button'
    cancel.type = 'button'
    sheet.append(
      el('h2', 'title', '模拟支付'),
      el('p', 'label', '付款金额'),
      el('p', 'amount', req.amountText ?? ''),
      confirm,
      cancel,
    )
    root.append(sheet)

    let busy = false
    const close = () => root.remove()
    cancel.addEventListener('click', () => {
      if (busy) return
      close()
      resolve(PAYMENT_CANCELLED)
    })
    confirm.addEventListener('click', () => {
      if (busy) return
      busy = true
      confirm.disabled = true
      sandboxPay(payUrl, req.orderInfo).then(
        (paid) => {
          close()
          resolve(paid ? PAYMENT_OK : 'requestPayment:fail refused')
        },
        (error: unknown) => {
          close()
          reject(error instanceof Error ? error : new Error('sandbox unreachable'))
        },
      )
    })
    document.body.appendChild(root)
  })
}

/** The web platform's provider: the sandbox sheet above, at the settings' HTTP base. */
export function createSandboxPayment(domain: () => string): PaymentService {
  return { requestPayment: (req) => showPaymentSheet(domain() + SANDBOX_PAY_PATH, req) }
}
