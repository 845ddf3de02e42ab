import type { Platform } from '../../src/platform'
import { createFakePlatform, type FakePlatform, type RecordedRequest } from '../../src/platform/fake'
import { createWebPlatform } from '../../src/platform/web'
import { createNativePlatform } from '../../src/platform/native'

/** One adapter under the contract, with the means to play the outside world for it. */
export interface Harness {
  platform: Platform
  /** Base address of the contract's HTTP and socket peer. */
  base: string
  /** An address where nothing answers. */
  deadBase: string
  /** Makes the network go away (as the system reports it). */
  loseNetwork(): void
  /** The status the next download of a missing file completes with, for a fake that must be told. */
  expectMissingDownload(): void
}

const DEAD_BASE = 'http://127.0.0.1:9'
const PLACE = { address: '', latitude: 31.23, longitude: 121.47 }

function realHarness(platform: Platform): Harness {
  return {
    platform,
    base: window.location.origin,
    deadBase: DEAD_BASE,
    loseNetwork: () => void window.dispatchEvent(new Event('offline')),
    expectMissingDownload: () => undefined,
  }
}

/** The fake, scripted to answer as the contract's peer does. */
function fakeHarness(): Harness {
  const fake: FakePlatform = createFakePlatform()
  const base = 'http://fake.local'
  fake.http.on('/__contract/echo', (req: RecordedRequest) => ({
    method: req.method,
    query: req.query,
    token: req.headers.token ?? '',
    body: req.body === undefined ? '' : JSON.stringify(req.body),
  }))
  fake.http.on('/__contract/missing', { status: 404, body: 'missing' })
  fake.http.on('/__contract/slow', 'hang')
  fake.http.on('/__contract/upload', (req: RecordedRequest) => ({ fileName: req.file?.name ?? '', field: req.file?.fieldName ?? '' }))
  const connect = fake.socket.connect.bind(fake.socket)
  // The fake socket's far end: opens at once and echoes, like the contract's peer.
  fake.socket.connect = (url, handlers, timeout, protocols) => {
    const dead = url.startsWith(DEAD_BASE.replace('http', 'ws'))
    const socket = connect(url, handlers, timeout, protocols)
    const conn = fake.socket.last()!
    const send = conn.send.bind(conn)
    conn.send = (text: string) => {
      send(text)
      setTimeout(() => (text === 'close please' ? conn.serverClose() : conn.serverMessage(`echo:${text}`)), 0)
    }
    setTimeout(() => (dead ? conn.serverClose() : conn.serverOpen()), 0)
    return socket
  }
  fake.http.on('fail-all', 'fail')
  const request = fake.http.request.bind(fake.http)
  fake.http.request = (req) => (req.url.startsWith(DEAD_BASE) ? Promise.reject(new Error('connection refused')) : request(req))
  fake.script.location = PLACE
  return {
    platform: fake,
    base,
    deadBase: DEAD_BASE,
    loseNetwork: () => fake.setNetwork(false),
    expectMissingDownload: () => {
      fake.script.downloadStatus = 404
    },
  }
}

export const ADAPTERS: [string, () => Promise<Harness>][] = [
  ['fake', async () => fakeHarness()],
  ['web', async () => realHarness(createWebPlatform({ domain: () => window.location.origin }))],
  // Outside a shell every Capacitor plugin runs its own web implementation.
  ['native', async () => realHarness(await createNativePlatform({ domain: () => window.location.origin }))],
]
