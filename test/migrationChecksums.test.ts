import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

// A merged migration is never edited: databases already ran it, so a change would reach
// new databases only. Every migration file is compared with the checksum recorded in
// server/src/db/migrations/checksums.sha256 when it was added.

const DIR = join(import.meta.dirname, '../server/src/db/migrations')
const LIST = 'server/src/db/migrations/checksums.sha256'
const MIGRATION = /^\d{3}-[a-z0-9-]+\.ts$/

/** SHA-256 of the text with LF line ends, so that a checkout with CRLF gives the same. */
const checksum = (text: string) => createHash('sha256').update(text.replace(/\r\n/g, '\n')).digest('hex')

/** The recorded lines: "<sha256>  <file>", after comments and blank lines. */
function recordedSums(list: string): Map<string, string> {
  const sums = new Map<string, string>()
  for (const line of list.split(/\r?\n/)) {
    const m = /^([0-9a-f]{64}) [ *](\S+)$/.exec(line.trim())
    if (m) sums.set(m[2], m[1])
  }
  return sums
}

/** What breaks the rule, one message per file; none when every migration is as recorded. */
function problems(files: ReadonlyMap<string, string>, list: string): string[] {
  const recorded = recordedSums(list)
  const found: string[] = []
  for (const [name, text] of files) {
    const sum = checksum(text)
    const was = recorded.get(name)
    if (was === undefined) {
      found.push(
        `${name} has no recorded checksum (each is recorded so that a merged migration is never edited). ` +
          `Once it is final, record it by adding this line to ${LIST}:\n  ${sum}  ${name}`,
      )
    } else if (was !== sum) {
      found.push(`${name} differs from the version that was merged. A merged migration is never edited: undo the change and write a new migration.`)
    }
  }
  for (const name of recorded.keys()) {
    if (!files.has(name)) found.push(`${name} is recorded but gone. A merged migration is never removed or renamed.`)
  }
  return found
}

function migrationFiles(): Map<string, string> {
  const names = readdirSync(DIR).filter((name) => MIGRATION.test(name)).sort()
  return new Map(names.map((name) => [name, readFileSync(join(DIR, name), 'utf8')]))
}

describe('merged migrations', () => {
  it('are each as their recorded checksum says', () => {
    const files = migrationFiles()
    expect(files.size).toBeGreaterThan(0)
    expect(problems(files, readFileSync(join(DIR, 'checksums.sha256'), 'utf8')).join('\n\n')).toBe('')
  })

  const merged = new Map([['001-food.ts', 'CREATE TABLE shop (id INTEGER);\n']])
  const list = `# comment\n${checksum('CREATE TABLE shop (id INTEGER);\n')}  001-food.ts\n`

  it.each([
    ['an edited migration', new Map([['001-food.ts', 'CREATE TABLE shop (id INTEGER, name TEXT);\n']]), '001-food.ts differs from the version that was merged'],
    ['a new migration without a checksum', new Map([...merged, ['019-cards.ts', 'ALTER TABLE shop ADD x;\n']]), `adding this line to ${LIST}:\n  ${checksum('ALTER TABLE shop ADD x;\n')}  019-cards.ts`],
    ['a removed migration', new Map<string, string>(), '001-food.ts is recorded but gone'],
  ])('fail on %s, saying what to do', (_case, files, message) => {
    expect(problems(files, list).join('\n')).toContain(message)
  })

  it('take a migration checked out with CRLF line ends as the same', () => {
    expect(problems(new Map([['001-food.ts', 'CREATE TABLE shop (id INTEGER);\r\n']]), list)).toEqual([])
  })
})
