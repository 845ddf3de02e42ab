import { randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { RouteModule } from '../context'
import { fail } from '../http/envelope'
import { sniffMedia } from '../http/mediaType'

export const UPLOAD_URL_PREFIX = '/uploads/'

/**
 * Stores one picture or video under a random name. The kind is read from the file's own
 * first bytes, never from the name or the declared type, so nothing else can be stored
 * and served back from our origin.
 */
const uploadRoutes: RouteModule = (app, { uploadDir }) => {
  mkdirSync(uploadDir, { recursive: true })

  app.post('/common/upload', async (request, reply) => {
    if (!request.isMultipart()) return reply.code(400).send(fail('请选择文件'))
    let file
    try {
      file = await request.file()
    } catch {
      return reply.code(400).send(fail('文件无效'))
    }
    if (!file || file.fieldname !== 'file') return reply.code(400).send(fail('请选择文件'))
    let content: Buffer
    try {
      content = await file.toBuffer()
    } catch {
      return reply.code(413).send(fail('文件过大'))
    }
    const kind = sniffMedia(content)
    if (!kind) return reply.code(415).send(fail('只能上传图片或视频'))
    const name = `${Date.now().toString(36)}-${randomBytes(8).toString('hex')}.${kind.extension}`
    await writeFile(join(uploadDir, name), content, { flag: 'wx' })
    return { code: 200, msg: '上传成功', fileName: UPLOAD_URL_PREFIX + name, url: UPLOAD_URL_PREFIX + name }
  })
}

export default uploadRoutes
