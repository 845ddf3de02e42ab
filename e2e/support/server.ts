import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { REPO_ROOT } from '../../server/src/config'
import { startTestServer, type TestServer } from '../../server/test/support/testServer'

/** The reference server with the built client, on a free loopback port. */
export async function startAppServer(env: Record<string, string> = {}): Promise<TestServer> {
  const clientDir = join(REPO_ROOT, 'app/dist')
  if (!existsSync(join(clientDir, 'index.html'))) {
    throw new Error('The client is not built: run "npm run build" before the browser tests.')
  }
  return startTestServer({ listen: true, env, config: { clientDir } })
}
