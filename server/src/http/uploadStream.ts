import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { rm } from 'node:fs/promises'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { sniffMedia, type MediaKind } from './mediaType'

/** Enough of a file's start to tell every kind sniffMedia knows. */
const SNIFF_BYTES = 16

export type StreamedUpload =
  | { ok: true; kind: MediaKind; bytes: number; tempFile: string }
  /**
   * notMedia: not a picture or video; tooLarge: past the per-file limit; overQuota: past
   * what the user may still store; broken: the body ended or failed half-way.
   */
  | { ok: false; problem: 'notMedia' | 'tooLarge' | 'overQuota' | 'broken' }

/** The part stream of @fastify/multipart: busboy marks it truncated when it hit the size limit. */
type FilePart = Readable & { truncated?: boolean }

/**
 * Writes one uploaded file to a fresh file in `tempDir` as it arrives, holding no more
 * than a chunk in memory. The kind is read from the first bytes, before anything is
 * written. A refused file is read to its end (and dropped) so that the client still
 * gets its answer; whatever fails, no temporary file is left behind.
 */
export async function streamUpload(part: FilePart, tempDir: string, allowedBytes: number): Promise<StreamedUpload> {
  const chunks = part[Symbol.asyncIterator]() as AsyncIterator<Buffer>
  let head = Buffer.alloc(0)
  let finished = false
  try {
    while (head.length < SNIFF_BYTES) {
      const next = await chunks.next()
      if (next.done) {
        finished = true
        break
      }
      head = Buffer.concat([head, next.value])
    }
  } catch {
    return { ok: false, problem: 'broken' }
  }

  const drain = async () => {
    while (!finished) finished = (await chunks.next()).done === true
  }
  const kind = sniffMedia(head)
  if (!kind) {
    try {
      await drain()
    } catch {
      return { ok: false, problem: 'broken' }
    }
    return { ok: false, problem: part.truncated ? 'tooLarge' : 'notMedia' }
  }

  const tempFile = join(tempDir, `${Date.now().toString(36)}-${randomBytes(8).toString('hex')}.part`)
  let bytes = 0
  let overQuota = false
  async function* body() {
    for (let chunk: Buffer | null = head; chunk; ) {
      bytes += chunk.length
      if (bytes > allowedBytes) overQuota = true
      // past the quota nothing more is written, but the rest is still read
      if (!overQuota) yield chunk
      if (finished) return
      const next = await chunks.next()
      if (next.done) return
      chunk = next.value
    }
  }
  try {
    await pipeline(body, createWriteStream(tempFile, { flags: 'wx' }))
  } catch {
    await rm(tempFile, { force: true })
    return { ok: false, problem: 'broken' }
  }
  const problem = part.truncated ? 'tooLarge' : overQuota ? 'overQuota' : null
  if (problem) {
    await rm(tempFile, { force: true })
    return { ok: false, problem }
  }
  return { ok: true, kind, bytes, tempFile }
}
