import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import { CONSOLE_DOCUMENT } from './consolePage'

/** JSON answers smaller than this go out as they are: compressing them saves nothing worth a CPU turn. */
export const COMPRESS_THRESHOLD_BYTES = 1024

/** Names the build gives a content hash: `assets/index-CIoWskOd.js`. They never change, so they are cached for good. */
const HASHED_ASSET = /^\/assets\/.+-[\w-]{8,}\.\w+$/
const IMMUTABLE = 'public, max-age=31536000, immutable'
/** Everything else (index.html, the service worker, the manifest, pictures) is asked again each time: a 304 is cheap. */
const REVALIDATE = 'no-cache'
const PRECOMPRESSED_SUFFIX = /\.(br|gz)$/
/** Pictures the build may ship a smaller `NAME.png.webp` copy of. */
const PICTURE = /\.(png|jpe?g)$/i
const WEBP_COPY = /\.(png|jpe?g)\.webp$/i

/** Compresses answers above the threshold (brotli or gzip, by what the client accepts). */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  // the app never sends compressed bodies: no request decompression
  await app.register(fastifyCompress, { global: true, globalDecompression: false, threshold: COMPRESS_THRESHOLD_BYTES, encodings: ['br', 'gzip'] })
}

export function cacheControlFor(urlPath: string): string {
  return HASHED_ASSET.test(urlPath) ? IMMUTABLE : REVALIDATE
}

/** Serves the built client at `/`, sending the build's `.br`/`.gz` copies to clients that accept them. */
export async function registerClientFiles(app: FastifyInstance, clientDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: clientDir,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    decorateReply: true,
    // the console's document is served only at its pages' addresses, with their strict headers
    allowedPath: (path) => path !== `/${CONSOLE_DOCUMENT}`,
    setHeaders: (res, filePath) => {
      const servedPath = filePath.slice(clientDir.length).replaceAll('\\', '/').replace(PRECOMPRESSED_SUFFIX, '')
      res.setHeader('Cache-Control', cacheControlFor(servedPath))
      // One address, several forms: a shared cache must keep them apart. A WebP copy is
      // marked so; the original picture suits every client, so it is not (and the service
      // worker's copy of it then serves any request for it).
      res.setHeader('Vary', WEBP_COPY.test(servedPath) ? 'Accept' : 'Accept-Encoding')
    },
  })
  // A picture goes out as its WebP copy to a browser that takes WebP, under the same address.
  app.get('/static/*', (request, reply) => {
    const path = (request.params as { '*': string })['*']
    const webp =
      PICTURE.test(path) &&
      /\bimage\/webp\b/.test(request.headers.accept ?? '') &&
      !path.split('/').includes('..') &&
      existsSync(join(clientDir, 'static', `${path}.webp`))
    return reply.sendFile(`static/${path}${webp ? '.webp' : ''}`)
  })
}
