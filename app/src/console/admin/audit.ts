import type { ConsoleApi } from '../api/client'
import { listAudit, type AuditEntry } from '../api/audit'

/** Who an actor is, as the list says it. */
export function actorText(actor: string): string {
  if (actor === 'admin') return '管理员'
  const shop = /^shop:(\d+)$/.exec(actor)
  return shop ? `商家 #${shop[1]}` : actor
}

/** The audit list of the admin page: every operator action that took effect, newest first. */
export class AuditList {
  list: AuditEntry[] = []
  loading = false
  failed = ''

  constructor(private readonly api: ConsoleApi) {}

  async load(): Promise<void> {
    this.loading = true
    try {
      const answer = await listAudit(this.api)
      if (answer.ok) {
        this.list = answer.data
        this.failed = ''
      } else this.failed = answer.msg || '加载失败'
    } finally {
      this.loading = false
    }
  }
}
