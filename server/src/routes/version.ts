import { createReadStream, existsSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { RouteGroup, RouteModule } from '../context'
import { body, fileParams, scalar } from '../http/schemas'
import { bothForms, fail, ok, viaData } from '../http/envelope'
import { bodyOf, textParam } from '../http/params'
import { answers, Any, BothForms, Envelope, FileBody, ViaData } from '../http/replies'


/** Where published packages are served from (the files live in DATA_DIR/packages). */
export const PACKAGE_URL_PREFIX = '/user/api/package/'
const PACKAGE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}\.(apk|wgt|ipa)$/
const PACKAGE_TYPES: Readonly<Record<string, string>> = {
  apk: 'application/vnd.android.package-archive',
  ipa: 'application/octet-stream',
  wgt: 'application/octet-stream',
}

function wholeNumber(value: unknown): number | null {
  const text = textParam(value, 12)
  return /^\d{1,9}$/.test(text) ? Number(text) : null
}

/** The update check and the package files. The check is read as a plain request. */
const open: RouteGroup = (app, { config, repos }) => {
  const versions = repos.versions
  const packageDir = join(config.dataDir, 'packages')

  app.post(
    '/user/api/getversion',
    { schema: { ...body({ ggType: scalar(20), ggVersionNumber: scalar(20), ggVersionType: scalar(20) }), ...answers(ViaData(Envelope(Any))) } },
    async (request) => {
      const sent = bodyOf(request)
      const platform = wholeNumber(sent.ggType)
      const installed = wholeNumber(sent.ggVersionNumber)
      const versionType = wholeNumber(sent.ggVersionType) ?? 0
      if ((platform !== 0 && platform !== 1) || installed === null) return viaData(fail('参数错误'))
      const offer = await versions.newerThan(platform, versionType, installed)
      if (!offer) return viaData(ok(null, '已经是最新版本', { url: '' }))
      return viaData(
        ok(null, '发现新版本', {
          url: offer.packagePath,
          ggVersionContent: offer.notes,
          ggVersionName: offer.versionName,
          ggVersionNumber: offer.versionCode,
        }),
      )
    },
  )

  app.get(`${PACKAGE_URL_PREFIX}:name`, { schema: { ...fileParams, ...answers(FileBody, { 404: BothForms }) } }, async (request, reply) => {
    const name = request.params.name
    const match = PACKAGE_NAME.exec(name)
    const file = join(packageDir, name)
    const stat = match && existsSync(file) ? statSync(file) : undefined
    if (!match || !stat?.isFile()) {
      return reply.code(404).send(bothForms(404, '安装包不存在'))
    }
    return reply
      .header('Content-Type', PACKAGE_TYPES[match[1]])
      .header('Content-Length', stat.size)
      .header('Content-Disposition', `attachment; filename="${name}"`)
      .header('X-Content-Type-Options', 'nosniff')
      .send(createReadStream(file))
  })
}

const versionRoutes: RouteModule = { open }

export default versionRoutes
