import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = join(import.meta.dirname, '../src')
const ALLOWED = ['repositories/', 'db/']

/** Raw SQL and Kysely queries alike: what may appear only in the data layer. */
const QUERY = [
  /\b(?:SELECT|INSERT\s+INTO|DELETE\s+FROM|CREATE\s+(?:TABLE|INDEX)|ALTER\s+TABLE)\b/,
  /\bUPDATE\s+\w+\s+SET\b/,
  /\bsql`/,
  /\.(?:prepare|selectFrom|insertInto|updateTable|deleteFrom|transaction)\(/,
]

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : path.endsWith('.ts') ? [path] : []
  })
}

describe('where the queries live', () => {
  it('finds no SQL and no query outside server/src/repositories/ and server/src/db/', () => {
    const found = filesUnder(SRC)
      .map((file) => relative(SRC, file).split('\\').join('/'))
      .filter((file) => !ALLOWED.some((prefix) => file.startsWith(prefix)))
      .flatMap((file) =>
        readFileSync(join(SRC, file), 'utf8')
          .split('\n')
          .map((line, index) => ({ file, line: index + 1, text: line.trim() }))
          .filter(({ text }) => !text.startsWith('*') && !text.startsWith('//') && QUERY.some((pattern) => pattern.test(text))),
      )
    expect(found).toEqual([])
  })
})
