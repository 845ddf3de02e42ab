// Runs one of the server's commands in this process: the built one (dist/server, from
// `npm run build`) with NODE_ENV=production, else its TypeScript through tsx.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

const root = new URL('..', import.meta.url).pathname

/** The .env beside the README may set NODE_ENV; the server reads it too, for the rest. */
export function loadEnvFile() {
  const envFile = join(root, '.env')
  if (existsSync(envFile)) process.loadEnvFile(envFile)
}

export const production = () => process.env.NODE_ENV === 'production'

export async function runServerModule(name) {
  if (production()) {
    const built = join(root, `dist/server/${name}.js`)
    if (!existsSync(built)) {
      console.error(`NODE_ENV=production runs the built server, and ${built} is missing: run \`npm run build\` first.`)
      process.exit(1)
    }
    await import(pathToFileURL(built).href)
    return
  }
  const { register } = await import('tsx/esm/api')
  register()
  await import(pathToFileURL(join(root, `server/src/${name}.ts`)).href)
}
