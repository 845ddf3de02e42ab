import type { IncomingMessage } from 'node:http'
import type { Plugin } from 'vite'
import { WebSocketServer } from 'ws'

// A real HTTP and WebSocket peer for the platform contract, on the test's own page origin.
export const CONTRACT_PREFIX = '/__contract'
export const DOWNLOAD_BYTES = 64 * 1024

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve) => {
    const parts: Buffer[] = []
    req.on('data', (c: Buffer) => parts.push(c))
    req.on('end', () => resolve(Buffer.concat(parts)))
  })
}

export function contractServer(): Plugin {
  const sockets = new WebSocketServer({ noServer: true })
  sockets.on('connection', (ws) => {
    ws.on('message', (data) => {
      const text = data.toString()
      if (text === 'close please') ws.close()
      else ws.send(`echo:${text}`)
    })
  })
  return {
    name: 'platform-contract-server',
    configureServer(server) {
      server.httpServer?.on('upgrade', (req, socket, head) => {
        if (!req.url?.startsWith(`${CONTRACT_PREFIX}/socket`)) return
        sockets.handleUpgrade(req, socket, head, (ws) => sockets.emit('connection', ws, req))
      })
      server.middlewares.use(CONTRACT_PREFIX, (req, res) => {
        const url = new URL(req.url ?? '/', 'http://contract.local')
        void readBody(req).then((body) => {
          if (url.pathname === '/echo') {
            res.setHeader('Content-Type', 'application/json')
            return res.end(JSON.stringify({ method: req.method, query: Object.fromEntries(url.searchParams), token: req.headers.token ?? '', body: body.toString() }))
          }
          if (url.pathname === '/missing') {
            res.statusCode = 404
            return res.end('missing')
          }
          if (url.pathname === '/slow') return setTimeout(() => res.end('late'), 5000)
          if (url.pathname === '/upload') {
            const text = body.toString('latin1')
            const name = /filename="([^"]+)"/.exec(text)?.[1] ?? ''
            const field = /name="([^"]+)"/.exec(text)?.[1] ?? ''
            res.setHeader('Content-Type', 'application/json')
            return res.end(JSON.stringify({ fileName: name, field }))
          }
          if (url.pathname === '/package.apk') {
            res.setHeader('Content-Length', String(DOWNLOAD_BYTES))
            const chunk = Buffer.alloc(DOWNLOAD_BYTES / 4, 7)
            let sent = 0
            const next = () => {
              if (sent === 4) return res.end()
              sent += 1
              res.write(chunk)
              setTimeout(next, 20)
            }
            return next()
          }
          res.statusCode = 404
          res.end()
        })
      })
    },
  }
}
