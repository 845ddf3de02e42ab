import type { PaymentRequest, PaymentService } from '../types'
import { fetchWithin } from './http'
import { overlay } from './overlay'
// A file of the build, not a <style> of our own: the page policy allows styles from the origin only.
import './payment.css'

// The browser has no provider app. This stand-in plays its part: a bottom sheet with
// the amount, and "确认支付" hands the order string to the provider sandbox (the
// reference server), which records the payment; only then does the payment count as
// made. Built from plain elements; the amount goes in as text, never markup.

export const SANDBOX_PAY_PATH = '/sandbox/provider/pay'
export const PAYMENT_OK = 'requestPayment:ok'
export const PAYMENT_CANCELLED = 'requestPayment:fail cancel'
const SANDBOX_TIMEOUT_MS = 15000
const ROOT_CLASS = 'pay-sheet'

const { el, dialog } = overlay(ROOT_CLASS)

/** Asks the sandbox to take the payment; true only for an answer `{ ok: true }`. */
function sandboxPay(url: string, orderString: string): Promise<boolean> {
  const init = { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ orderString }) }
  return fetchWithin(url, init, SANDBOX_TIMEOUT_MS, async (res) => {
    const body: unknown = await res.json().catch(() => null)
    return typeof body === 'object' && body !== null && (body as { ok?: unknown }).ok === true
  })
}

/**
 * Shows the sheet. Resolves "requestPayment:ok" once the sandbox took the payment,
 * "requestPayment:fail cancel" when the user cancels, and another "requestPayment:fail"
 * when the sandbox refuses; rejects when the sandbox cannot be reached.
 */
export function showPaymentSheet(payUrl: string, req: PaymentRequest): Promise<string> {
  return new Promise((resolve, reject) => {
    const root = dialog('模拟支付')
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
