// Compiles the server into dist/server: one ES module per command, the code they share in
// chunks beside them; packages stay outside (node_modules of `npm ci --omit=dev`).
// Migrations and seeds are modules the server imports, so they are in the bundle; the
// seed's pictures are read from server/static at run time.
import { rmSync } from 'node:fs'
import { build } from 'esbuild'

const root = new URL('..', import.meta.url).pathname
const outdir = `${root}dist/server`

rmSync(outdir, { recursive: true, force: true })
await build({
  absWorkingDir: root,
  entryPoints: { server: 'server/src/server.ts', campus: 'server/src/campus.ts', backup: 'server/src/backup.ts' },
  outdir,
  bundle: true,
  splitting: true,
  format: 'esm',
  platform: 'node',
  target: 'node20.19',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
})
console.log('server built into dist/server')
