import { basename } from 'node:path'
import type { RouteGroup, RouteModule } from '../context'
import { fail, ok } from '../http/envelope'
import { answers, Any, Envelope } from '../http/replies'
import { takeBackup } from '../db/backups'

export const BACKUP_PATH = '/admin/api/backup'

/**
 * An online backup of the running SQLite server, for `npm run backup` (admin only). On
 * PostgreSQL the database's own tools back it up (pg_dump, see the README).
 */
const admin: RouteGroup = (app, { db, engine, config, now }) => {
  app.post(BACKUP_PATH, { schema: answers(Envelope(Any), { 400: Envelope(Any) }) }, async (request, reply) => {
    if (engine !== 'sqlite') return reply.code(400).send(fail('PostgreSQL: back up with pg_dump', 400))
    const { file, bytes } = await takeBackup(db, config.dataDir, now())
    request.log.info({ file, bytes }, 'backup written')
    return ok({ file, name: basename(file), bytes }, '备份完成')
  })
}

const backupRoutes: RouteModule = { admin }

export default backupRoutes
