/*
 * Guards the response schemas of the HTTP routes: each route must declare one for status 200, and
 * a declared schema must neither reshape the error for a malformed body nor silently change an
 * answer. Each case starts its own server and hands it extra route modules, which either watch the
 * real routes being registered or add small test routes.
 */
import { Type } from '@fastify/type-provider-typebox'
import { describe, expect, it } from 'vitest'
import type { RouteOptions } from 'fastify'
import type { RouteModule } from '../src/context'
import { DEMO_SHOP_PASSWORD_DEFAULT } from '../src/db/seed/009-payments'
import { bothForms, ok } from '../src/http/envelope'
import { bodyOf, textParam } from '../src/http/params'
import { answers, Any, Envelope, Shape, ViaData } from '../src/http/replies'
import { body, query, scalar } from '../src/http/schemas'
import { ADMIN_TOKEN_HEADER } from '../src/routes/admin'
import { DESK_TOKEN_HEADER } from '../src/routes/desk'
import { routeModules } from '../src/routes/index'
import { MERCHANT_TOKEN_HEADER } from '../src/routes/merchant'
import { answerCheck } from './support/answerCheck'
import { addTestUser, startTestServer } from './support/testServer'

/** A module that only reports every route the groups register. */
function routeWatch(seen: (options: RouteOptions) => void): RouteModule {
  const watch: RouteModule['open'] = (app) => {
    // Fastify calls onRoute only for routes added after the hook, so the watching module has to
    // stand before routeModules in the list.
    app.addHook('onRoute', seen)
  }
  // The hook is added in every group because Fastify limits a hook to the context it was added in
  // and the contexts below it.
  return { open: watch, user: watch, desk: watch, admin: watch, merchant: watch }
}

describe('response schemas', () => {
  it('every route of every group declares the answer of its HTTP 200', async () => {
    const routes: { route: string; declared: boolean }[] = []
    const watch = routeWatch((options) => {
      // A route without any schema yields undefined here and so counts as undeclared.
      const response = (options.schema as { response?: Record<string, unknown> } | undefined)?.response
      routes.push({ route: `${String(options.method)} ${options.url}`, declared: response?.[200] !== undefined })
    })
    const server = await startTestServer({ routeModules: [watch, ...routeModules] })
    await server.close()
    // An empty list would pass the next check, so this lower bound proves that the hook really saw
    // the routes.
    expect(routes.length).toBeGreaterThan(150)
    // Compares the names and not a count, so a failure prints the routes that lack a schema.
    expect(routes.filter((r) => !r.declared).map((r) => r.route)).toEqual([])
  })

  // A status a route declares also shapes what the error handler sends at that status.
  it('every POST route refuses a malformed body in both forms, whatever statuses it declares', async () => {
    const posts: string[] = []
    const watch = routeWatch((options) => {
      if (options.method === 'POST') posts.push(options.url)
    })
    const server = await startTestServer({ routeModules: [watch, ...routeModules] })
    try {
      const user = await addTestUser(server.ctx, '13800009001')
      const shop = await server.app.inject({ method: 'POST', url: '/merchant/login', payload: { account: 'shop1', password: DEMO_SHOP_PASSWORD_DEFAULT } })
      // Carries a token for every group at once, so one set of headers serves all routes and none
      // refuses for want of a token.
      const headers = {
        'content-type': 'application/json',
        token: user.token,
        [DESK_TOKEN_HEADER]: await server.ctx.deskTokens.issue(),
        [ADMIN_TOKEN_HEADER]: await server.ctx.adminTokens.issue(),
        [MERCHANT_TOKEN_HEADER]: (shop.json() as { data: { token: string } }).data.token,
      }
      const answered = []
      for (const url of posts) {
        // The JSON breaks off after the colon, and the JSON content type makes the server try to
        // parse it.
        const res = await server.app.inject({ method: 'POST', url, headers, payload: '{"ggNo":' })
        answered.push({ url, status: res.statusCode, body: res.json() as unknown })
      }
      expect(posts.length).toBeGreaterThan(50)
      // The expected list is built from posts itself, so it has the same order and a failure shows
      // which URL differs.
      expect(answered).toEqual(posts.map((url) => ({ url, status: 400, body: bothForms(400, '请求无效') })))
    } finally {
      await server.close()
    }
  })

  // The two ts-expect-error marks do their work at type checking: if a misspelled name ever
  // compiled, the unused mark would be an error. The request afterwards checks the values, name
  // 'a' and page 2 giving 'a/2'.
  it('types a handler\'s body and query by its schemas, so an undeclared name does not compile', async () => {
    const typed: RouteModule = {
      open: (app) => {
        app.post('/test/typed', { schema: { ...body({ name: scalar() }), ...query({ page: scalar() }), ...answers(Envelope(Any)) } }, async (request) => {
          const sent = bodyOf(request)
          // @ts-expect-error the body schema declares no `nmae`
          void sent.nmae
          // @ts-expect-error the query schema declares no `pgae`
          void request.query.pgae
          return ok(`${textParam(sent.name)}/${textParam(request.query.page)}`)
        })
      },
    }
    const server = await startTestServer({ routeModules: [typed] })
    const answer = await server.app.inject({ method: 'POST', url: '/test/typed?page=2', payload: { name: 'a' } })
    expect(answer.json()).toEqual({ code: 200, msg: '操作成功', data: 'a/2' })
    await server.close()
  })

  it('the answer check names a member that serialization dropped or turned into another kind', async () => {
    const check = answerCheck()
    const lossy: RouteModule = {
      open: (app) => {
        // This schema lists name alone, as a string: null is sent as an empty string and extra is
        // dropped, with no error from the serializer.
        app.get('/test/lossy', { schema: answers(ViaData(Envelope(Type.Object({ name: Type.String() })))) }, async () =>
          // the `as never` stands for an answer whose kind the types did not see
          ({ data: { code: 200, msg: 'ok', data: { name: null as never, extra: 1 } } }),
        )
        // Shape lets undeclared members through, so extra arrives whole, including the null inside
        // its list, and no mismatch may be recorded.
        app.get('/test/open', { schema: answers(ViaData(Envelope(Shape({ name: Type.String() })))) }, async () => ({
          data: { code: 200, msg: 'ok', data: { name: 'a', extra: [1, null] } },
        }))
      },
    }
    const server = await startTestServer({ routeModules: [check.module, lossy] })
    expect((await server.app.inject({ url: '/test/lossy' })).json()).toEqual({ data: { code: 200, msg: 'ok', data: { name: '' } } })
    expect((await server.app.inject({ url: '/test/open' })).json()).toEqual({ data: { code: 200, msg: 'ok', data: { name: 'a', extra: [1, null] } } })
    // Only the lossy route is reported, with the answer before serialization in plain and what
    // went out in sent.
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
