import { mkdirSync } from 'node:fs'
import { readdir, rename, rm, stat } from 'node:fs/promises'
import { basename, join } from 'node:path'
import type { RouteModule } from '../context'
import { requireUser } from '../auth/guard'
import { fail } from '../http/envelope'
import { streamUpload } from '../http/uploadStream'
import { createUploadsRepository } from '../repositories/uploads'

export const UPLOAD_URL_PREFIX = '/uploads/'
/** Files still arriving; beside the upload folder, so that nothing half-written is ever served. */
export const UPLOAD_TEMP_FOLDER = 'upload-tmp'
/** A temporary file this old belongs to no upload still running (a crash left it). */
const STALE_TEMP_MS = 60 * 60 * 1000

export const UPLOAD_MESSAGES = {
  noFile: '请选择文件',
  invalid: '请求无效',
  notMedia: '只能上传图片或视频',
  tooLarge: '文件过大',
  overQuota: '上传空间已满，请删除不用的图片后再试',
} as const

async function dropStaleTempFiles(dir: string): Promise<void> {
  for (const name of await readdir(dir).catch(() => [])) {
    const file = join(dir, name)
    const info = await stat(file).catch(() => null)
    if (info && Date.now() - info.mtimeMs > STALE_TEMP_MS) await rm(file, { force: true })
  }
}

/**
 * Stores one picture or video of a logged-in user under a random name. The kind is read
 * from the file's own first bytes, never from the name or the declared type, so nothing
 * else can be stored and served back from our origin. The file streams to disk; each
 * user's uploads together stay within the quota.
 */
const uploadRoutes: RouteModule = async (app, { db, config, tokens, uploadDir }) => {
  const uploads = createUploadsRepository(db)
  const tempDir = join(config.dataDir, UPLOAD_TEMP_FOLDER)
  mkdirSync(uploadDir, { recursive: true })
  mkdirSync(tempDir, { recursive: true, mode: 0o700 })
  await dropStaleTempFiles(tempDir)

  app.post('/common/upload', async (request, reply) => {
    const owner = requireUser(tokens, request)
    if (!request.isMultipart()) return reply.code(400).send(fail(UPLOAD_MESSAGES.noFile))
    let file
    try {
      file = await request.file()
    } catch {
      return reply.code(400).send(fail(UPLOAD_MESSAGES.invalid))
    }
    if (!file) return reply.code(400).send(fail(UPLOAD_MESSAGES.noFile))
    if (file.fieldname !== 'file') {
      file.file.resume()
      return reply.code(400).send(fail(UPLOAD_MESSAGES.noFile))
    }

    const allowed = Math.max(0, config.uploadQuotaBytes - (await uploads.usedBytes(owner.userId)))
    const streamed = await streamUpload(file.file, tempDir, allowed)
    if (!streamed.ok) {
      const answers = {
        notMedia: [415, UPLOAD_MESSAGES.notMedia],
        tooLarge: [413, UPLOAD_MESSAGES.tooLarge],
        overQuota: [413, UPLOAD_MESSAGES.overQuota],
        broken: [400, UPLOAD_MESSAGES.invalid],
      } as const
      const [status, msg] = answers[streamed.problem]
      return reply.code(status).send(fail(msg))
    }

    const name = `${basename(streamed.tempFile, '.part')}.${streamed.kind.extension}`
    // Another upload of the same user may have finished meanwhile: the record decides.
    if (!(await uploads.recordWithin(owner.userId, name, streamed.bytes, config.uploadQuotaBytes))) {
      await rm(streamed.tempFile, { force: true })
      return reply.code(413).send(fail(UPLOAD_MESSAGES.overQuota))
    }
    try {
      await rename(streamed.tempFile, join(uploadDir, name))
    } catch (error) {
      await uploads.forget(name)
      await rm(streamed.tempFile, { force: true })
      throw error
    }
    return { code: 200, msg: '上传成功', fileName: UPLOAD_URL_PREFIX + name, url: UPLOAD_URL_PREFIX + name }
  })
}

export default uploadRoutes
