import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { DATABASE_FILE_NAME, openDatabase } from '../src/db/database'
import { createCardCipher, createCardPhotoStore, privateDirOf } from '../src/repositories/identity'

const made: string[] = []
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true })
})
function scratch(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quillop-perm-'))
  made.push(dir)
  return dir
}
const modeOf = (path: string) => statSync(path).mode & 0o777

describe('file permissions', () => {
  it('makes a new data folder and every database file readable by their owner only', async () => {
    const dataDir = join(scratch(), 'data', 'nested')
    const file = join(dataDir, DATABASE_FILE_NAME)
    const database = await openDatabase({ file })
    await database.db.insertInto('food_categories').values({ name: 'x', sort: 99 }).execute()
    expect(modeOf(dataDir)).toBe(0o700)
    expect(modeOf(join(dataDir, '..'))).toBe(0o700)
    // (no -shm file: the server's connection keeps its lock and its index in memory)
    for (const path of [file, `${file}-wal`]) expect(modeOf(path), path).toBe(0o600)
    await database.close()
  })

  it('tightens a database file that others could read, and leaves an existing folder alone', async () => {
    const dataDir = scratch()
    chmodSync(dataDir, 0o755)
    const file = join(dataDir, DATABASE_FILE_NAME)
    await (await openDatabase({ file })).close()
    chmodSync(file, 0o644)
    await (await openDatabase({ file })).close()
    expect(modeOf(file)).toBe(0o600)
    expect(modeOf(dataDir)).toBe(0o755)
  })

  it('keeps the private folder, the card key and the card photos to their owner', () => {
    const dataDir = scratch()
    const uploadDir = join(dataDir, 'uploads')
    const privateDir = privateDirOf(dataDir)
    createCardCipher(privateDir)
    const photos = createCardPhotoStore(uploadDir, privateDir)
    // a public upload as the upload route leaves it
    mkdirSync(uploadDir, { recursive: true })
    const upload = join(uploadDir, 'kz1-0123456789abcdef.jpg')
    writeFileSync(upload, Buffer.from([0xff, 0xd8, 0xff, 0xe0]), { mode: 0o644 })
    const served = photos.takeIn('kz1-0123456789abcdef.jpg')
    expect(modeOf(privateDir)).toBe(0o700)
    expect(modeOf(join(privateDir, 'card.key'))).toBe(0o600)
    expect(modeOf(photos.fileOf(served) as string)).toBe(0o600)
  })
})
