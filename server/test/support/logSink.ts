import { Writable } from 'node:stream'

/** A logger setting that collects the JSON lines the server writes, for a test to read. */
export function logSink(level: string) {
  const lines: Record<string, unknown>[] = []
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      for (const line of chunk.toString().split('\n')) if (line.trim()) lines.push(JSON.parse(line) as Record<string, unknown>)
      done()
    },
  })
  return { lines, logger: { level, stream } }
}
