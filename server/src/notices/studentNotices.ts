import { CHARGE_VOIDED_NOTICE, ORDER_ACCEPTED_NOTICE, ORDER_READY_NOTICE, ORDER_REFUNDED_NOTICE } from '../../../contract'
import type { NoticeBus } from '../ws/bus'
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

/** The one way student notices leave: to the student wherever connected. A lost socket loses nothing else. */
export async function tellStudent(bus: NoticeBus, phone: string, notice: StudentNotice, extra: Record<string, unknown> = {}): Promise<void> {
  await bus.publish(userKey(phone), { ...extra, code: notice.code, msg: notice.msg }).catch(() => undefined)
}
