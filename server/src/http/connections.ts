import { readFileSync } from 'node:fs'

/**
 * How long a client may take, and how many may be connected at once. A trickled body or
 * an idle connection holds a file descriptor; enough of them and new clients are refused.
 */
export interface ConnectionLimits {
  /** The whole request, body included (a 20 MB upload on a slow phone fits). */
  requestTimeoutMs: number
  /** The request line and headers. */
  headersTimeoutMs: number
  /** An idle keep-alive connection between requests. */
  keepAliveTimeoutMs: number
  /** A connection with no traffic at all (WebSockets are not held by it). */
  idleTimeoutMs: number
  /** Connections at once; new ones beyond are closed, well before the descriptors run out. */
  maxConnections: number
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 90_000
export const DEFAULT_HEADERS_TIMEOUT_MS = 10_000
export const DEFAULT_KEEP_ALIVE_TIMEOUT_MS = 5_000
export const DEFAULT_IDLE_TIMEOUT_MS = 30_000
/** Descriptors kept for what is not a client connection: the database, files, logs. */
const RESERVED_DESCRIPTORS = 512
const FALLBACK_MAX_CONNECTIONS = 4096
const MIN_CONNECTIONS = 64

/** The soft limit of open files of this process (Linux), or null where it cannot be read. */
export function descriptorLimit(limitsFile = '/proc/self/limits'): number | null {
  try {
    const line = readFileSync(limitsFile, 'utf8')
      .split('\n')
      .find((l) => l.startsWith('Max open files'))
    const soft = line?.slice('Max open files'.length).trim().split(/\s+/)[0]
    return soft && /^\d+$/.test(soft) ? Number(soft) : null
  } catch {
    return null
  }
}

/** The default connection cap: below the descriptor limit, with room for the rest. */
export function defaultMaxConnections(limit = descriptorLimit()): number {
  if (limit === null) return FALLBACK_MAX_CONNECTIONS
  return Math.max(MIN_CONNECTIONS, limit - RESERVED_DESCRIPTORS)
}
