import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'
import { chmodSync, copyFileSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

// Real-name data: the identity-card number is kept sealed with a key that lives in
// its own file under DATA_DIR (made on first use), so a copy of the database alone
// reveals no number; the card photos are moved out of the public upload folder.

export const CARD_KEY_FILE = 'card.key'
const PHOTO_FOLDER = 'idcards'
const SEAL_VERSION = 'v1'
/** The path under which a card photo is served, to its owner only. */
export const CARD_PHOTO_PREFIX = '/api/idcard/'
/** A public upload's path as routes/upload.ts names it (pictures only). */
const UPLOAD_PATH = /^\/uploads\/([0-9a-z]{1,16}-[0-9a-f]{16}\.(?:jpg|png|gif|webp|heic))$/
/** A private photo's file name. */
const CARD_PHOTO_NAME = /^[0-9a-f]{32}\.(?:jpg|png|gif|webp|heic)$/

/** A 256-bit key kept in its own file under the private folder, made on first use. */
export function loadKeyFile(dir: string, fileName: string): Buffer {
  mkdirSync(dir, { recursive: true, mode: 0o700 })
  const file = join(dir, fileName)
  if (!existsSync(file)) {
    try {
      writeFileSync(file, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 })
    } catch (error) {
      // Another process made it first: use that one.
      if ((error as { code?: unknown }).code !== 'EEXIST') throw error
    }
  }
  const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex')
  if (key.length !== 32) throw new Error(`${file} does not hold a 256-bit key`)
  return key
}

/** Seals and opens identity-card numbers. */
export function createCardCipher(privateDir: string) {
  const key = loadKeyFile(privateDir, CARD_KEY_FILE)
  return {
    seal(plain: string): string {
      const iv = randomBytes(12)
      const cipher = createCipheriv('aes-256-gcm', key, iv)
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
      return [SEAL_VERSION, iv.toString('base64'), cipher.getAuthTag().toString('base64'), body.toString('base64')].join(':')
    },
    /** The number, or "" for an empty or unreadable value. */
    open(sealed: string): string {
      const [version, iv, tag, body] = sealed.split(':')
      if (version !== SEAL_VERSION || !iv || !tag || body === undefined) return ''
      try {
        const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64'))
        decipher.setAuthTag(Buffer.from(tag, 'base64'))
        return Buffer.concat([decipher.update(Buffer.from(body, 'base64')), decipher.final()]).toString('utf8')
      } catch {
        return ''
      }
    },
  }
}

export type CardCipher = ReturnType<typeof createCardCipher>

const CHECK_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CODES = '10X98765432'

export type CardProblem = 'format' | 'checksum'

/**
 * Judges an 18-character resident identity number: 17 digits and a check character
 * (digit or X), a real birth date, and the ISO 7064 MOD 11-2 check.
 */
export function cardNumberProblem(cardNumber: string, today = new Date()): CardProblem | null {
  if (!/^[0-9]{17}[0-9X]$/.test(cardNumber)) return 'format'
  const y = Number(cardNumber.slice(6, 10))
  const m = Number(cardNumber.slice(10, 12))
  const d = Number(cardNumber.slice(12, 14))
  const birth = new Date(Date.UTC(y, m - 1, d))
  const real = birth.getUTCFullYear() === y && birth.getUTCMonth() === m - 1 && birth.getUTCDate() === d
  if (!real || y < 1900 || birth.getTime() > today.getTime()) return 'format'
  const sum = CHECK_WEIGHTS.reduce((acc, w, i) => acc + w * Number(cardNumber[i]), 0)
  return CHECK_CODES[sum % 11] === cardNumber[17] ? null : 'checksum'
}

function moveFile(from: string, to: string): void {
  try {
    renameSync(from, to)
  } catch (error) {
    if ((error as { code?: unknown }).code !== 'EXDEV') throw error
    copyFileSync(from, to)
    rmSync(from)
  }
}

/** Where the card photos are kept, and how an upload is taken in. */
export function createCardPhotoStore(uploadDir: string, privateDir: string) {
  const dir = join(privateDir, PHOTO_FOLDER)
  mkdirSync(dir, { recursive: true, mode: 0o700 })
  return {
    /** The upload's file name when `path` names an existing public picture upload. */
    uploadName(path: string): string | null {
      const match = UPLOAD_PATH.exec(path)
      return match && existsSync(join(uploadDir, match[1])) ? match[1] : null
    },
    /** Moves a public upload into the private folder; answers its served path. */
    takeIn(uploadName: string): string {
      const extension = uploadName.slice(uploadName.lastIndexOf('.'))
      const name = randomBytes(16).toString('hex') + extension
      const to = join(dir, name)
      moveFile(join(uploadDir, uploadName), to)
      // it came from the public folder; here it is the owner's only
      chmodSync(to, 0o600)
      return CARD_PHOTO_PREFIX + name
    },
    /** Undoes takeIn: the photo goes back to the public upload it came from. */
    giveBack(servedPath: string, uploadName: string): void {
      const file = this.fileOf(servedPath)
      if (!file) return
      const to = join(uploadDir, uploadName)
      moveFile(file, to)
      chmodSync(to, 0o644)
    },
    /** The file of a served path, or null when the path is not one of ours. */
    fileOf(servedPath: string): string | null {
      if (!servedPath.startsWith(CARD_PHOTO_PREFIX)) return null
      const name = servedPath.slice(CARD_PHOTO_PREFIX.length)
      return CARD_PHOTO_NAME.test(name) ? join(dir, name) : null
    },
    remove(servedPath: string): void {
      const file = this.fileOf(servedPath)
      if (file) rmSync(file, { force: true })
    },
  }
}

export type CardPhotoStore = ReturnType<typeof createCardPhotoStore>

/** The folder of private files (the card key and photos) under DATA_DIR. */
export function privateDirOf(dataDir: string): string {
  return join(dataDir, 'private')
}

export const PICTURE_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
}
