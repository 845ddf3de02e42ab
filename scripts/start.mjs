// `npm start`: the server runs in this very process (npm execs it), so that the signal a
// supervisor sends `npm start` is the server's own and its shutdown deadline holds.
// With NODE_ENV=production it runs the built server (`npm run build`) and never builds;
// otherwise it builds the client when missing or older than its sources and runs the
// server's TypeScript through tsx.
import { checkNode } from './check-node.mjs'

checkNode()

const { spawnSync } = await import('node:child_process')
const { existsSync, readdirSync, statSync } = await import('node:fs')
const { join } = await import('node:path')
const { loadEnvFile, production, runServerModule } = await import('./server-module.mjs')

const root = new URL('..', import.meta.url).pathname
loadEnvFile()

function newestIn(dir) {
  let newest = 0
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    const info = statSync(path)
    newest = Math.max(newest, info.isDirectory() ? newestIn(path) : info.mtimeMs)
  }
  return newest
}

if (!production()) {
  const builtClient = join(root, 'app/dist/index.html')
  if (!existsSync(builtClient) || newestIn(join(root, 'app/src')) > statSync(builtClient).mtimeMs) {
    console.log('Building the client...')
    const result = spawnSync('npm', ['run', 'build:client'], { cwd: root, stdio: 'inherit' })
    if (result.status !== 0) process.exit(result.status ?? 1)
  }
}
await runServerModule('server')
