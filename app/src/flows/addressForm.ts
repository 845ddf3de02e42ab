import { ADDRESS_LIST_ROUTE, type ScreenContext } from '../frame'
import { saveAddress as sendAddress, type ADDRESS_ADD_PATH, type ADDRESS_UPDATE_PATH } from '../api/address'
import { SAVE_PAUSE_MS } from '../common/addressRules'

/** What the new-address and the edit form share; each keeps its own checks. */
export interface AddressForm {
  data: { name: string; phone: string; address: string; zuobiao: string }
  /** The logged-in phone number. */
  phone: string
  /** Set from the tap on "保存" until the outcome is known. */
  saving: boolean
  /** The first failed check's notice, or null when the form may be sent. */
  check(): string | null
}

/** What the two forms' checks differ in: the rule for the recipient's number and the missing-address notice. */
export interface AddressChecks {
  phoneOk(phone: string): boolean
  noAddress: string
}

/** The form's checks in their order; the first failing one names its notice. */
export function addressProblem(data: AddressForm['data'], checks: AddressChecks): string | null {
  const { name, phone, address } = data
  if (!name) return '请输入姓名'
  if (!phone) return '请输入手机号'
  if (!checks.phoneOk(phone)) return '请输入正确手机号'
  if (!address) return checks.noAddress
  return null
}

/** Sends the form as the default address once, then returns to the list or says it failed. */
export async function saveAddress(
  ctx: ScreenContext,
  form: AddressForm,
  save: { path: typeof ADDRESS_ADD_PATH | typeof ADDRESS_UPDATE_PATH; loadingText: string; id: string },
): Promise<void> {
  if (form.saving) return
  const problem = form.check()
  if (problem) {
    ctx.feedback.toast(problem, { icon: 'none' })
    return
  }
  form.saving = true
  ctx.feedback.showLoading(save.loadingText)
  let res: Awaited<ReturnType<typeof sendAddress>>
  try {
    const { name, phone, address, zuobiao } = form.data
    res = await sendAddress(ctx, { path: save.path, id: save.id, number: form.phone, fields: { name, phone, address, zuobiao } })
  } catch (error) {
    form.saving = false
    throw error
  }
  if (res.ok) {
    ctx.events.emit('updateAddress', { code: 200 })
    ctx.timers.setTimeout(() => {
      ctx.feedback.hideLoading()
      ctx.nav.replace(ADDRESS_LIST_ROUTE)
    }, SAVE_PAUSE_MS)
    return
  }
  ctx.timers.setTimeout(() => {
    ctx.feedback.hideLoading()
    ctx.feedback.toast('error', { icon: 'error' })
    form.saving = false
  }, SAVE_PAUSE_MS)
}
