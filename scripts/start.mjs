// `npm start`: builds the client when it is missing or older than its sources, then runs
// the reference server serving it.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const built = join(root, 'app/dist/index.html')

function newestIn(dir) {
  let newest = 0
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    const info = statSync(path)
    newest = Math.max(newest, info.isDirectory() ? newestIn(path) : info.mtimeMs)
  }
  return newest
}

const stale = !existsSync(built) || newestIn(join(root, 'app/src')) > statSync(built).mtimeMs
if (stale) {
  console.log('Building the client...')
  const result = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

const server = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'server/src/server.ts')], {
  cwd: process.cwd(),
  stdio: 'inherit',
})
process.exit(server.status ?? 0)
