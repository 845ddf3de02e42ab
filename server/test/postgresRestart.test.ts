/*
 * Restarts a private PostgreSQL three times while four workers keep charging one user through two
 * server instances. The instances share the database and the data folder, so a code, a till login
 * or a payment handled by one must hold on the other. Acknowledged charges are counted as they
 * come in, and after the load stops that count is compared with the committed payments and with
 * the notices received on the user's socket.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { encodeCode } from '../src/auth/payCodes'
import { credit, userAccount } from '../src/repositories/ledger'
import { DEMO_SHOP_PASSWORD_DEFAULT } from '../src/db/seed/009-payments'
import { userKey } from '../src/ws/hub'
import { testEngine } from './support/engines'
import { startPrivatePostgres, type PrivatePostgres } from './support/privatePostgres'
import { connectSocket, type SocketClient } from './support/sockets'
import { addTestUser, startTestServer, type TestServer } from './support/testServer'

const RESTARTS = 3
/** /healthz answers again this soon after the database is back. */
const RECOVERY_MS = 10_000
/**
 * Even workers charge on a and odd ones on b, so each instance carries two.
 */
const WORKERS = 4

let cluster: PrivatePostgres | undefined
let a: TestServer
let b: TestServer

// Only where PostgreSQL is installed (the server-pg project); the cluster is this test's own.
describe.runIf(testEngine() === 'postgres')('PostgreSQL restarting under load', () => {
  beforeAll(async () => {
    cluster = await startPrivatePostgres()
    a = await startTestServer({ listen: true, postgresUrl: cluster.url })
    // the same keys, as instances of one deployment have
    b = await startTestServer({ listen: true, postgresUrl: cluster.url, config: { dataDir: a.dataDir } })
  }, 60_000)
  afterAll(async () => {
    // If setup failed halfway, b or a is still undefined, and a close may reject after the
    // outages. Neither may keep the cluster from being stopped, which comes last because the
    // servers use it.
    await b?.close().catch(() => undefined)
    await a?.close().catch(() => undefined)
    cluster?.stop()
  })

  // A refused connection, an answer slower than 2 s and a status other than 200 all become false,
  // so the polling loops need no error handling.
  const healthy = async (server: TestServer) => {
    try {
      return (await fetch(`${server.url}/healthz`, { signal: AbortSignal.timeout(2000) })).status === 200
    } catch {
      return false
    }
  }

  it(
    'keeps both instances up, answers /healthz again within 10 s, and delivers every paid notice',
    async () => {
      // the errors of the outages are logged, not thrown
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
      const user = await addTestUser(a.ctx, '13766600001')
      // Each charge takes 0.01, which is 1 fen, so this balance cannot run out during the test and
      // turn charges away.
      await credit(a.ctx.db, userAccount(user.id), { fund: 'balance', amountFen: 100_000_000, kind: 'opening' })
      const keyAnswer = await a.app.inject({ url: `/api/getCodeKey?userId=${user.id}`, headers: { token: user.token } })
      const codeKey = Buffer.from((keyAnswer.json().data.data as { key: string }).key, 'base64url')
      const tillLogin = await b.app.inject({ method: 'POST', url: '/merchant/login', payload: { account: 'shop3', password: DEMO_SHOP_PASSWORD_DEFAULT } })
      const till = tillLogin.json().data.token as string

      // the user's phone, on instance A; the till charges on either instance
      const socket: SocketClient = await connectSocket(a.url, userKey(user.phone), `token.${user.token}`)
      let serial = 0
      let acknowledged = 0
      let running = true
      const charge = async (server: TestServer) => {
        // The rising serial keeps codes different even when two workers build theirs within the
        // same millisecond.
        const code = encodeCode(JSON.stringify({ userId: String(user.id), type: '0', time: String(Date.now()), n: ++serial }), codeKey)
        try {
          const res = await fetch(`${server.url}/merchant/api/charge`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', 'merchant-token': till },
            body: JSON.stringify({ code, amount: '0.01' }),
            signal: AbortSignal.timeout(5000),
          })
          if (res.status === 200 && ((await res.json()) as { msg?: string }).msg === '收款成功') acknowledged++
        } catch {
          // refused or cut off while the database was away: not acknowledged
        }
      }
      const load = Promise.all(
        Array.from({ length: WORKERS }, async (_, worker) => {
          // Each worker waits for its charge before starting another, so at most four are in
          // flight, and clearing the flag lets the current ones finish.
          while (running) await charge(worker % 2 === 0 ? a : b)
        }),
      )

      for (let round = 0; round < RESTARTS; round++) {
        await new Promise((resolve) => setTimeout(resolve, 700))
        const before = acknowledged
        cluster?.restart()
        // One clock covers both instances and the first new payment, so the 10 s are shared, not
        // granted to each wait.
        const back = Date.now()
        for (const server of [a, b]) {
          while (!(await healthy(server))) {
            expect(Date.now() - back).toBeLessThan(RECOVERY_MS)
            await new Promise((resolve) => setTimeout(resolve, 100))
          }
        }
        // payments go through again after each restart
        while (acknowledged === before) {
          expect(Date.now() - back).toBeLessThan(RECOVERY_MS)
          await new Promise((resolve) => setTimeout(resolve, 50))
        }
      }
      await new Promise((resolve) => setTimeout(resolve, 500))
      // Waiting for the workers after clearing the flag means no charge is still in flight when
      // the payments are counted.
      running = false
      await load

      // A round ends only after at least one new acknowledgement, which gives 3 at the least; a
      // fourth is required here.
      expect(acknowledged).toBeGreaterThan(RESTARTS)
      // every payment that committed (the acknowledged ones and any whose answer was cut
      // off) has its notice on the user's socket, exactly once
      const committed = Number(
        (await a.ctx.db.selectFrom('shop_payments').select((eb) => eb.fn.countAll().as('n')).where('user_id', '=', user.id).executeTakeFirstOrThrow()).n,
      )
      expect(committed).toBeGreaterThanOrEqual(acknowledged)
      const paidFrames = () => socket.frames.filter((f) => f.msg === '支付成功').length
      const deadline = Date.now() + 15_000
      // On timeout the loop simply ends and the next line reports the two counts. It also ends at
      // the right count or above, so the exact comparison is what catches a notice delivered
      // twice.
      while (paidFrames() < committed && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100))
      expect(paidFrames()).toBe(committed)
      expect(socket.ws.readyState).toBe(socket.ws.OPEN)
      expect(await healthy(a)).toBe(true)
      expect(await healthy(b)).toBe(true)
      socket.ws.terminate()
    },
    120_000,
  )
})
