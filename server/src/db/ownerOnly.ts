import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs'
import { dirname } from 'node:path'

export const OWNER_ONLY_DIR = 0o700
export const OWNER_ONLY_FILE = 0o600

/**
 * Gets the SQLite file's place ready so that only the server's own account can read it:
 * a missing folder is made 0700, the file is made 0600 before SQLite opens it (SQLite
 * gives its -wal and -shm files the mode of the database file), and database files left
 * readable by others are tightened. A folder that already exists is left as it is: it
 * may be shared (DATA_DIR=/srv, say).
 */
export function prepareOwnerOnlyDatabase(file: string): void {
  const dir = dirname(file)
  if (!existsSync(dir)) mkdirSync(dir, { recursive: true, mode: OWNER_ONLY_DIR })
  if (!existsSync(file)) closeSync(openSync(file, 'a', OWNER_ONLY_FILE))
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(path)) chmodSync(path, OWNER_ONLY_FILE)
  }
}
