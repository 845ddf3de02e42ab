import type { NoticeBus } from '../ws/bus'
import { userKey } from '../ws/hub'

/**
 * What the shop or the platform did to a student's order, as socket notices the app's
 * realtime channel handles beside 507-509: a sound or a banner, and the order lists
 * reload.
 */
export const STUDENT_NOTICES = {
  orderAccepted: { code: 510, msg: '商家已接单' },
  orderReady: { code: 511, msg: '餐品已备好，请到店取餐' },
  orderRefunded: { code: 512, msg: '订单已退款，款项已原路退回' },
  chargeVoided: { code: 512, msg: '商家已撤销收款，款项已退回余额' },
} as const

export type StudentNotice = (typeof STUDENT_NOTICES)[keyof typeof STUDENT_NOTICES]

/** The one way student notices leave: to the student wherever connected. A lost socket loses nothing else. */
export async function tellStudent(bus: NoticeBus, phone: string, notice: StudentNotice, extra: Record<string, unknown> = {}): Promise<void> {
  await bus.publish(userKey(phone), { ...extra, code: notice.code, msg: notice.msg }).catch(() => undefined)
}
