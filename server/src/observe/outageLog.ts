/** How often a failure that goes on is counted in the log. */
export const OUTAGE_REPORT_MS = 30_000

export interface OutageLogger {
  error(fields: Record<string, unknown>, message: string): void
  warn(fields: Record<string, unknown>, message: string): void
  info(fields: Record<string, unknown>, message: string): void
}

/**
 * An outage logs once, with its error, and then a count: the same failure again (by its
 * key) is only counted, and every OUTAGE_REPORT_MS the count so far is logged. `recovered`
 * ends it with one line; a failure that stays away for a whole period ends by itself.
 */
export function createOutageLog(log: OutageLogger, reportMs = OUTAGE_REPORT_MS) {
  const open = new Map<string, { count: number; total: number; since: number; timer: NodeJS.Timeout }>()

  function report(key: string): void {
    const outage = open.get(key)
    if (!outage) return
    if (outage.count === 0) {
      clearInterval(outage.timer)
      open.delete(key)
      log.info({ failure: key, failures: outage.total }, `no more "${key}" for ${reportMs / 1000} s`)
      return
    }
    log.warn({ failure: key, failures: outage.count }, `"${key}" again ${outage.count} times in ${reportMs / 1000} s`)
    outage.count = 0
  }

  return {
    /** Logs the first of a failure (with `fields`, on `to`, a request's log) and counts the rest. */
    failed(key: string, fields: Record<string, unknown>, message: string, to: Pick<OutageLogger, 'error'> = log): void {
      const outage = open.get(key)
      if (outage) {
        outage.count++
        outage.total++
        return
      }
      to.error(fields, message)
      const timer = setInterval(() => report(key), reportMs)
      timer.unref()
      open.set(key, { count: 0, total: 1, since: Date.now(), timer })
    },
    recovered(key: string): void {
      const outage = open.get(key)
      if (!outage) return
      clearInterval(outage.timer)
      open.delete(key)
      log.info({ failure: key, failures: outage.total, seconds: Math.round((Date.now() - outage.since) / 1000) }, `"${key}" is over`)
    },
    /** Ends every failure counted so far (the connection they were about is back). */
    recoveredAll(): void {
      for (const key of [...open.keys()]) this.recovered(key)
    },
    close(): void {
      for (const outage of open.values()) clearInterval(outage.timer)
      open.clear()
    },
  }
}

export type OutageLog = ReturnType<typeof createOutageLog>

/** The key an error is known by: its code, else its message's first words. */
export function failureKey(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code
  if (typeof code === 'string' && code !== '') return code
  return (error instanceof Error ? error.message : String(error)).slice(0, 80)
}
