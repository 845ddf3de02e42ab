import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { alive, killAll, listening, runProcess } from '../server/test/support/serverProcess'

const folders: string[] = []
afterEach(() => {
  killAll()
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true })
})

const PRODUCTION = { NODE_ENV: 'production', QUILLOP_DESK_PASSWORD: 'desk-of-this-campus', QUILLOP_ADMIN_PASSWORD: 'admin-of-this-campus', QUILLOP_PROVIDER_KEY: 'provider-key-of-this-campus' }

describe('npm start under a supervisor', () => {
  it.each([
    ['development (tsx)', {}],
    ['production (the built server)', PRODUCTION],
  ])('in %s, SIGTERM to npm ends the server within 2 s and leaves no server process', async (_mode, env) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quillop-npm-start-'))
    folders.push(dataDir)
    const npm = runProcess('npm', ['start'], { PORT: '0', DATA_DIR: dataDir, ...env })
    const url = await listening(npm)
    const serverPid = Number(/"pid":(\d+)/.exec(npm.output())?.[1])
    expect(serverPid).toBeGreaterThan(0)
    expect((await fetch(`${url}/healthz`)).status).toBe(200)

    const since = Date.now()
    npm.child.kill('SIGTERM')
    await npm.exited
    await expect.poll(() => alive(serverPid), { timeout: 2000, interval: 20 }).toBe(false)
    expect(Date.now() - since).toBeLessThan(2000)
    expect(npm.output()).toContain('SIGTERM received')
    await expect(fetch(`${url}/healthz`)).rejects.toThrow()
  })
})
