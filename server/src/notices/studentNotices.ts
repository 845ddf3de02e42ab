import { CHARGE_VOIDED_NOTICE, ORDER_ACCEPTED_NOTICE, ORDER_READY_NOTICE, ORDER_REFUNDED_NOTICE } from '../../../contract'
import type { Db } from '../db/types'
import type { Notices } from './notices'
import { userKey } from '../ws/hub'

/**
 * What the shop or the platform did to a student's order, as socket notices the app's
 * realtime channel handles beside 507-509.
 */
export const STUDENT_NOTICES = {
  orderAccepted: ORDER_ACCEPTED_NOTICE,
  orderReady: ORDER_READY_NOTICE,
  orderRefunded: ORDER_REFUNDED_NOTICE,
  chargeVoided: CHARGE_VOIDED_NOTICE,
} as const

export type StudentNotice = (typeof STUDENT_NOTICES)[keyof typeof STUDENT_NOTICES]

/**
 * The one way student notices leave: through the outbox, to the student wherever connected.
 * Give it the transaction of the change, so that the two commit together.
 */
export async function tellStudent(
  notices: Notices,
  trx: Db,
  phone: string,
  notice: StudentNotice,
  extra: Record<string, unknown> = {},
): Promise<void> {
  await notices.raise(trx, userKey(phone), { ...extra, code: notice.code, msg: notice.msg })
}
