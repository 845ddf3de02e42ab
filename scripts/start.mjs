// `npm start`: the server runs in this very process, so that the signal a supervisor
// sends `npm start` is the server's own and its shutdown deadline holds.
// With NODE_ENV=production it runs the built server (`npm run build`) and never builds;
// otherwise it builds the client when missing or older than its sources and runs the
// server's TypeScript through tsx.
import { checkNode } from './check-node.mjs'

checkNode()

const { spawnSync } = await import('node:child_process')
const { existsSync, readdirSync, statSync } = await import('node:fs')
const { join } = await import('node:path')
const { pathToFileURL } = await import('node:url')

const root = new URL('..', import.meta.url).pathname
// the .env beside the README may say NODE_ENV; the server reads it too, for the rest
const envFile = join(root, '.env')
if (existsSync(envFile)) process.loadEnvFile(envFile)

const builtServer = join(root, 'dist/server/server.js')
if (process.env.NODE_ENV === 'production') {
  if (!existsSync(builtServer)) {
    console.error('NODE_ENV=production runs the built server, and dist/server is missing: run `npm run build` first.')
    process.exit(1)
  }
  await import(pathToFileURL(builtServer).href)
} else {
  const builtClient = join(root, 'app/dist/index.html')
  const newestIn = (dir) => {
    let newest = 0
    for (const name of readdirSync(dir)) {
      const path = join(dir, name)
      const info = statSync(path)
      newest = Math.max(newest, info.isDirectory() ? newestIn(path) : info.mtimeMs)
    }
    return newest
  }
  if (!existsSync(builtClient) || newestIn(join(root, 'app/src')) > statSync(builtClient).mtimeMs) {
    console.log('Building the client...')
    const result = spawnSync('npm', ['run', 'build:client'], { cwd: root, stdio: 'inherit' })
    if (result.status !== 0) process.exit(result.status ?? 1)
  }
  const { register } = await import('tsx/esm/api')
  register()
  await import(pathToFileURL(join(root, 'server/src/server.ts')).href)
}
