import { createServer as createHttpServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type ViteDevServer } from 'vite'

const configFile = fileURLToPath(new URL('../app/vite.config.ts', import.meta.url))

// a stand-in for the server on the port PORT names: it answers which path reached it
let backend: Server
let vite: ViteDevServer
let devUrl = ''

beforeAll(async () => {
  backend = createHttpServer((req, res) => res.end(JSON.stringify({ reached: req.url })))
  await new Promise<void>((resolve) => backend.listen(0, '127.0.0.1', resolve))
  const saved = process.env.PORT
  process.env.PORT = String((backend.address() as AddressInfo).port)
  try {
    vite = await createServer({ configFile, logLevel: 'silent', server: { port: 0, host: '127.0.0.1' } })
  } finally {
    process.env.PORT = saved
  }
  await vite.listen()
  devUrl = `http://127.0.0.1:${(vite.httpServer?.address() as AddressInfo).port}`
})

afterAll(async () => {
  await vite?.close()
  backend?.close()
})

describe('npm run dev', () => {
  it.each(['/merchant', '/merchant/login', '/admin', '/admin/login', '/desk', '/user/api/login'])(
    'sends %s to the server on PORT',
    async (path) => {
      const res = await fetch(`${devUrl}${path}`, { method: path.endsWith('login') ? 'POST' : 'GET' })
      expect(await res.json()).toEqual({ reached: path })
    },
  )
})
