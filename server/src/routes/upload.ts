import { mkdirSync } from 'node:fs'
import { readdir, rename, rm, stat } from 'node:fs/promises'
import { basename, join } from 'node:path'
import fastifyMultipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { RouteGroup, RouteModule } from '../context'
import type { QuillopConfig } from '../config'
import { ownerOf } from '../auth/guard'
import { fail } from '../http/envelope'
import { streamUpload } from '../http/uploadStream'
import { Type } from '@fastify/type-provider-typebox'
import { answers, Shape } from '../http/replies'


export const UPLOAD_URL_PREFIX = '/uploads/'
/** The desk's own upload, for the pictures it answers with. */
export const DESK_UPLOAD_PATH = '/desk/api/upload'
/** Files still arriving; beside the upload folder, so that nothing half-written is ever served. */
export const UPLOAD_TEMP_FOLDER = 'upload-tmp'
/** A temporary file this old belongs to no upload still running (a crash left it). */
const STALE_TEMP_MS = 60 * 60 * 1000

export const UPLOAD_MESSAGES = {
  noFile: '请选择文件',
  invalid: '请求无效',
  notMedia: '只能上传图片或视频',
  notPicture: '只能上传图片',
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

/** Where a stored file may stay: the caller records it (false: it may not) and forgets it again when the move fails. */
interface UploadKeeper {
  /** Bytes the caller may still store. */
  allowedBytes: number
  picturesOnly: boolean
  keep(name: string, bytes: number): Promise<boolean>
  forget(name: string): Promise<void>
}

/**
 * Stores the request's one picture or video under a random name. The kind is read from
 * the file's own first bytes, never from the name or the declared type, so nothing else
 * can be stored and served back from our origin. The file streams to disk.
 */
async function storeUpload(request: FastifyRequest, reply: FastifyReply, uploadDir: string, tempDir: string, keeper: UploadKeeper) {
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

  const streamed = await streamUpload(file.file, tempDir, keeper.allowedBytes)
  if (!streamed.ok) {
    const answers = {
      notMedia: [415, keeper.picturesOnly ? UPLOAD_MESSAGES.notPicture : UPLOAD_MESSAGES.notMedia],
      tooLarge: [413, UPLOAD_MESSAGES.tooLarge],
      overQuota: [413, UPLOAD_MESSAGES.overQuota],
      broken: [400, UPLOAD_MESSAGES.invalid],
    } as const
    const [status, msg] = answers[streamed.problem]
    return reply.code(status).send(fail(msg))
  }
  if (keeper.picturesOnly && !streamed.kind.mime.startsWith('image/')) {
    await rm(streamed.tempFile, { force: true })
    return reply.code(415).send(fail(UPLOAD_MESSAGES.notPicture))
  }

  const name = `${basename(streamed.tempFile, '.part')}.${streamed.kind.extension}`
  if (!(await keeper.keep(name, streamed.bytes))) {
    await rm(streamed.tempFile, { force: true })
    return reply.code(413).send(fail(UPLOAD_MESSAGES.overQuota))
  }
  try {
    await rename(streamed.tempFile, join(uploadDir, name))
  } catch (error) {
    await keeper.forget(name)
    await rm(streamed.tempFile, { force: true })
    throw error
  }
  return { code: 200, msg: '上传成功', fileName: UPLOAD_URL_PREFIX + name, url: UPLOAD_URL_PREFIX + name }
}

/** The answer of a stored upload (failures carry their own status). */
const UPLOADED = Shape({ code: Type.Number(), msg: Type.String(), fileName: Type.String(), url: Type.String() })

/** The upload folders, made when missing; files a crash left half-written are dropped. */
async function prepareFolders(uploadDir: string, tempDir: string): Promise<void> {
  mkdirSync(uploadDir, { recursive: true })
  mkdirSync(tempDir, { recursive: true, mode: 0o700 })
  await dropStaleTempFiles(tempDir)
}

/**
 * Only the upload routes read multipart bodies: the parser and its per-request hook stay
 * off every other route.
 */
async function withMultipart(app: FastifyInstance, config: QuillopConfig, routes: (scope: FastifyInstance) => void): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(fastifyMultipart, { limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 0 } })
    routes(scope)
  })
}

/**
 * Uploads of logged-in users, each user's together within the quota, and the desk's
 * pictures for its answers (behind the desk token; the desk is no user, so only the
 * per-file limit holds it).
 */
const user: RouteGroup = async (app, { config, uploadDir, repos }) => {
  const uploads = repos.uploads
  const tempDir = join(config.dataDir, UPLOAD_TEMP_FOLDER)
  await prepareFolders(uploadDir, tempDir)

  await withMultipart(app, config, (scope) => {
    scope.post('/common/upload', { schema: answers(UPLOADED) }, async (request, reply) => {
      const owner = ownerOf(request)
      return storeUpload(request, reply, uploadDir, tempDir, {
        allowedBytes: Math.max(0, config.uploadQuotaBytes - (await uploads.usedBytes(owner.userId))),
        picturesOnly: false,
        // Another upload of the same user may have finished meanwhile: the record decides.
        keep: (name, bytes) => uploads.recordWithin(owner.userId, name, bytes, config.uploadQuotaBytes),
        forget: (name) => uploads.forget(name),
      })
    })
  })
}

const desk: RouteGroup = async (app, { config, uploadDir }) => {
  const tempDir = join(config.dataDir, UPLOAD_TEMP_FOLDER)
  mkdirSync(uploadDir, { recursive: true })
  mkdirSync(tempDir, { recursive: true, mode: 0o700 })

  await withMultipart(app, config, (scope) => {
    scope.post(DESK_UPLOAD_PATH, { schema: answers(UPLOADED) }, async (request, reply) =>
      storeUpload(request, reply, uploadDir, tempDir, {
        allowedBytes: config.uploadMaxBytes,
        picturesOnly: true,
        keep: async () => true,
        forget: async () => undefined,
      }),
    )
  })
}

const uploadRoutes: RouteModule = { user, desk }

export default uploadRoutes
