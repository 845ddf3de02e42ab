import { afterAll, beforeAll } from 'vitest'
import type { Browser } from 'playwright-core'
import { hashSecret } from '../../server/src/auth/passwords'
import { addTestUser, type TestServer } from '../../server/test/support/testServer'
import { launchBrowser } from './browser'
import { startAppServer } from './server'

export interface App {
  readonly server: TestServer
  readonly browser: Browser
}

/** One server and one browser for the whole test file, closed after it. */
export function useApp(env: Record<string, string> = {}): App {
  let server: TestServer | undefined
  let browser: Browser | undefined
  beforeAll(async () => {
    server = await startAppServer(env)
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
    await server?.close()
  })
  return {
    get server() {
      if (!server) throw new Error('The app server is not started yet: use it inside a test.')
      return server
    },
    get browser() {
      if (!browser) throw new Error('The browser is not launched yet: use it inside a test.')
      return browser
    },
  }
}

/** A user with a payment password, so the home tab underneath asks nothing. */
export async function addPayingUser(server: TestServer, phone: string): Promise<{ id: number; phone: string; token: string }> {
  const user = await addTestUser(server.ctx, phone)
  await server.ctx.db.updateTable('users').set({ pay_password_hash: await hashSecret('123456') }).where('id', '=', user.id).execute()
  return user
}
