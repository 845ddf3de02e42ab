import { formatCacheSizeShort } from '../../../common/cacheSize'
import { asRecord } from '../../../common/read'
import { Screen } from '../../../frame'

/** The reminder switches are kept on the phone under this key (all on until changed). */
export const REMINDERS_KEY = 'reminders'
const CLEARED_NOTICE_DELAY_MS = 2000

export type ReminderKey = 'system' | 'order' | 'rider' | 'sound' | 'vibrate'
export type Reminders = Record<ReminderKey, boolean>

export interface ReminderSwitch {
  key: ReminderKey
  name: string
  note: string
}

export const REMINDER_TYPES: readonly ReminderSwitch[] = [
  { key: 'system', name: '系统消息', note: '系统通知、聊天消息等必要提醒' },
  { key: 'order', name: '订单提醒', note: '推荐消息提醒' },
  { key: 'rider', name: '骑手提醒', note: '推荐消息提醒' },
]
export const REMINDER_WAYS: readonly ReminderSwitch[] = [
  { key: 'sound', name: '声音', note: '' },
  { key: 'vibrate', name: '震动', note: '' },
]

const KEYS: readonly ReminderKey[] = ['system', 'order', 'rider', 'sound', 'vibrate']

/** The stored switches; anything not stored as false counts as on. */
export function readReminders(value: unknown): Reminders {
  const stored = asRecord(value)
  return Object.fromEntries(KEYS.map((k) => [k, stored[k] !== false])) as Reminders
}

/** "通用设置": reminder switches and the cache. */
export default class CurrencyScreen extends Screen {
  reminders: Reminders = readReminders(undefined)
  types = REMINDER_TYPES
  ways = REMINDER_WAYS
  cacheSize = '0KB'
  private clearing = false

  onLoad(): Promise<void> {
    this.reminders = readReminders(this.ctx.store.getItem(REMINDERS_KEY))
    return this.measure()
  }

  setReminder(key: ReminderKey, on: boolean): void {
    this.reminders[key] = on
    this.ctx.store.setItem(REMINDERS_KEY, { ...this.reminders })
  }

  /** "请空缓存" */
  async cache(): Promise<void> {
    if (this.clearing) return
    this.clearing = true
    this.ctx.feedback.showLoading('正在清理中...')
    try {
      await this.ctx.platform.cache.clear()
    } catch {
      // Not reported; the measured size below shows what is left.
    }
    this.ctx.timers.setTimeout(() => {
      this.clearing = false
      this.ctx.feedback.toast('清理完成')
      void this.measure()
    }, CLEARED_NOTICE_DELAY_MS)
  }

  private async measure(): Promise<void> {
    try {
      this.cacheSize = formatCacheSizeShort(await this.ctx.platform.cache.sizeBytes())
    } catch {
      // Keep the size shown.
    }
  }
}
