import type pg from 'pg'

// PostgreSQL parses and plans an unnamed statement every time it runs, which costs many
// times what a small statement itself costs. The hot queries are compiled once
// (db/prepared.ts) and get a name here; the pool's clients then run them as named
// prepared statements, parsed once per connection.

const names = new Map<string, string>()
/** Kept from growing without bound should a caller name texts it builds anew. */
const NAMES_MAX = 5000

/** Names a compiled text so that every connection prepares it once. */
export function nameStatement(text: string): void {
  if (!names.has(text) && names.size < NAMES_MAX) names.set(text, `quillop_${names.size + 1}`)
}

const named = new WeakSet<pg.PoolClient>()

/** Makes the client run named texts as prepared statements (once per client). */
export function withNamedStatements(client: pg.PoolClient): pg.PoolClient {
  if (named.has(client)) return client
  named.add(client)
  const query = client.query.bind(client) as (...args: unknown[]) => unknown
  client.query = ((text: unknown, values: unknown, ...rest: unknown[]) => {
    const name = typeof text === 'string' ? names.get(text) : undefined
    if (name === undefined || rest.length > 0 || typeof values === 'function') return query(text, values, ...rest)
    return query({ name, text, values })
  }) as typeof client.query
  return client
}
