/*
 * Fetches the operator action list over the console's GET, reading each raw record into an entry
 * made of text fields.
 */
import { asRecord, asText, readRecords } from '../../common/read'
import type { Answer, ConsoleApi } from './client'

export const ADMIN_AUDIT_PATH = '/admin/api/audit'

/** One operator action of the audit list. */
export interface AuditEntry {
  id: string
  /** "admin", or "shop:<id>" */
  actor: string
  action: string
  target: string
  detail: string
  time: string
}

function readEntry(data: unknown): AuditEntry | null {
  const r = asRecord(data)
  const id = asText(r.id)
  // The id is the one required field: without it the record gives null instead of an entry, while
  // other fields may be empty.
  if (id === '') return null
  return { id, actor: asText(r.actor), action: asText(r.action), target: asText(r.target), detail: asText(r.detail), time: asText(r.time) }
}

export function listAudit(api: ConsoleApi): Promise<Answer<AuditEntry[]>> {
  return api.get(ADMIN_AUDIT_PATH, {}, (data) => readRecords(data, readEntry))
}
