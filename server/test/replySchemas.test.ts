import { Type } from '@fastify/type-provider-typebox'
import { describe, expect, it } from 'vitest'
import type { RouteModule } from '../src/context'
import { answers, Envelope, Shape, ViaData } from '../src/http/replies'
import { routeModules } from '../src/routes/index'
import { answerCheck } from './support/answerCheck'
import { startTestServer } from './support/testServer'

describe('response schemas', () => {
  it('every route of every group declares the answer of its HTTP 200', async () => {
    const routes: { route: string; declared: boolean }[] = []
    const watch: RouteModule['open'] = (app) => {
      app.addHook('onRoute', (options) => {
        const response = (options.schema as { response?: Record<string, unknown> } | undefined)?.response
        routes.push({ route: `${String(options.method)} ${options.url}`, declared: response?.[200] !== undefined })
      })
    }
    const server = await startTestServer({ routeModules: [{ open: watch, user: watch, desk: watch, admin: watch, merchant: watch }, ...routeModules] })
    await server.close()
    expect(routes.length).toBeGreaterThan(150)
    expect(routes.filter((r) => !r.declared).map((r) => r.route)).toEqual([])
  })

  it('the answer check names a member that serialization dropped or turned into another kind', async () => {
    const check = answerCheck()
    const lossy: RouteModule = {
      open: (app) => {
        app.get('/test/lossy', { schema: answers(ViaData(Envelope(Type.Object({ name: Type.String() })))) }, async () =>
          // the `as never` stands for an answer whose kind the types did not see
          ({ data: { code: 200, msg: 'ok', data: { name: null as never, extra: 1 } } }),
        )
        app.get('/test/open', { schema: answers(ViaData(Envelope(Shape({ name: Type.String() })))) }, async () => ({
          data: { code: 200, msg: 'ok', data: { name: 'a', extra: [1, null] } },
        }))
      },
    }
    const server = await startTestServer({ routeModules: [check.module, lossy] })
    expect((await server.app.inject({ url: '/test/lossy' })).json()).toEqual({ data: { code: 200, msg: 'ok', data: { name: '' } } })
    expect((await server.app.inject({ url: '/test/open' })).json()).toEqual({ data: { code: 200, msg: 'ok', data: { name: 'a', extra: [1, null] } } })
    expect(check.mismatches).toEqual([
      {
        route: 'GET /test/lossy',
        plain: { data: { code: 200, msg: 'ok', data: { name: null, extra: 1 } } },
        sent: { data: { code: 200, msg: 'ok', data: { name: '' } } },
      },
    ])
    // and every test server fails its test on such an answer
    await expect(server.close()).rejects.toThrow('answers changed by their response schemas')
  })
})
