import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { REPO_ROOT } from '../config'

/** The demo pictures the seed refers to: server data, kept with the server and not shipped with the client. */
export const SEED_PICTURES_DIR = join(REPO_ROOT, 'server/static/seed')
export const SEED_PICTURES_PREFIX = '/static/seed/'

/** One picture name, no folders: nothing outside the folder can be asked for. */
const PICTURE_NAME = /^[\w-]+\.(png|jpe?g)$/i

/**
 * Serves the seed's pictures at the addresses the seed stores, as the client's own
 * pictures are served: asked again each time, and as the WebP copy beside a picture
 * to a browser that takes WebP. Works without a built client.
 */
export async function registerSeedPictures(app: FastifyInstance, dir = SEED_PICTURES_DIR): Promise<void> {
  // Its own scope, so that its sendFile sits beside the client files' one.
  await app.register(async (scope) => {
    await scope.register(fastifyStatic, {
      root: dir,
      serve: false,
      cacheControl: false,
      setHeaders: (res) => {
        res.setHeader('Cache-Control', 'no-cache')
        res.setHeader('Vary', 'Accept')
      },
    })
    scope.get(`${SEED_PICTURES_PREFIX}:name`, (request, reply) => {
      const { name } = request.params as { name: string }
      if (!PICTURE_NAME.test(name) || !existsSync(join(dir, name))) return reply.callNotFound()
      const webp = /\bimage\/webp\b/.test(request.headers.accept ?? '') && existsSync(join(dir, `${name}.webp`))
      return reply.sendFile(webp ? `${name}.webp` : name)
    })
  })
}
