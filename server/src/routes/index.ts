import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { RouteGroup, RouteModule, ServerContext } from '../context'
import { requireUser } from '../auth/guard'
import { fail } from '../http/envelope'
import food from './food'
import order from './order'
import orderPay from './orderPay'
import shopMenu from './shopMenu'
import merchantOrders from './merchantOrders'
import upload from './upload'
import account from './account'
import agreements from './agreements'
import home from './home'
import address from './address'
import places from './places'
import desk, { deskTokenOf } from './desk'
import news from './news'
import help from './help'
import blog from './blog'
import admin, { adminTokenOf } from './admin'
import user from './user'
import school from './school'
import version from './version'
import realname from './realname'
import health from './health'
import backup from './backup'
import wallet from './wallet'
import rider from './rider'
import riderOrders from './riderOrders'
import pay from './pay'
import withdrawals from './withdrawals'
import fees from './fees'
import merchant, { merchantShopOf } from './merchant'
import dev from './dev'
import refunds from './refunds'
import glance from './glance'
import chatHistory from './chatHistory'
import audit from './audit'

/**
 * Every route module of the server. To add one: create `routes/<subsystem>.ts` with a
 * default-exported RouteModule (its routes under `open`, `user`, `desk`, `admin`) and append it here.
 */
export const routeModules: readonly RouteModule[] = [
  food,
  shopMenu,
  order,
  orderPay,
  upload,
  account,
  agreements,
  home,
  address,
  places,
  desk,
  user,
  school,
  version,
  realname,
  health,
  backup,
  news,
  help,
  blog,
  admin,
  wallet,
  rider,
  riderOrders,
  pay,
  withdrawals,
  fees,
  merchant,
  merchantOrders,
  refunds,
  glance,
  chatHistory,
  audit,
  dev,
]

/** Refuses by throwing or by sending the reply; lets the request through otherwise. */
type CallerCheck = (request: FastifyRequest, reply: FastifyReply, ctx: ServerContext) => Promise<unknown>

/**
 * The groups of callers and the check each group's hook makes once per request, before
 * any route of the group runs. A merchant or admin group is one more line here and one
 * more member of RouteModule.
 */
const GROUPS: readonly { member: keyof RouteModule; check: CallerCheck | null }[] = [
  { member: 'open', check: null },
  {
    member: 'user',
    check: async (request, _reply, { tokens }) => {
      request.owner = await requireUser(tokens, request)
    },
  },
  {
    member: 'desk',
    check: async (request, reply, { deskTokens }) => {
      // The desk page reads a plain envelope, with HTTP 401.
      if (!(await deskTokens.valid(deskTokenOf(request)))) return reply.code(401).send(fail('请先登录', 401))
    },
  },
  {
    member: 'admin',
    check: async (request, reply, { adminTokens }) => {
      if (!(await adminTokens.valid(adminTokenOf(request)))) return reply.code(401).send(fail('请先登录', 401))
    },
  },
  {
    member: 'merchant',
    check: async (request, reply, ctx) => {
      // The merchant page reads a plain envelope, with HTTP 401, like the desk.
      const shopId = await merchantShopOf(ctx, request)
      if (shopId === null) return reply.code(401).send(fail('请先登录', 401))
      request.merchantShopId = shopId
    },
  },
]

/** The groups whose changes go into the audit list, and who acted in each. */
const AUDITED: Partial<Record<keyof RouteModule, (request: FastifyRequest) => string>> = {
  admin: () => 'admin',
  merchant: (request) => `shop:${request.merchantShopId ?? ''}`,
}

/** What a call touched, as its body names it. */
const TARGET_FIELDS = ['ggNo', 'payment', 'id', 'userId', 'open'] as const

/**
 * Writes every operator change that took effect (a POST answered with code 200) into the
 * audit list: who, which call, on what, and the answer's message. A failed write costs
 * the record, never the change.
 */
function auditChanges(group: FastifyInstance, ctx: ServerContext, actorOf: (request: FastifyRequest) => string): void {
  group.addHook('onSend', async (request, reply, payload) => {
    if (request.method !== 'POST' || reply.statusCode !== 200 || typeof payload !== 'string') return payload
    let answer: { code?: unknown; msg?: unknown }
    try {
      answer = JSON.parse(payload) as { code?: unknown; msg?: unknown }
    } catch {
      return payload
    }
    if (answer.code !== 200) return payload
    const sent = (request.body ?? {}) as Record<string, unknown>
    const field = TARGET_FIELDS.find((f) => typeof sent[f] === 'string' || typeof sent[f] === 'number')
    const target = field ? `${field}=${String(sent[field])}` : ''
    const action = request.routeOptions.url ?? request.url
    await ctx.repos.operatorActions
      .record({ actor: actorOf(request), action, target, detail: typeof answer.msg === 'string' ? answer.msg : '' })
      .catch((error: unknown) => request.log.error({ err: error }, 'audit record not written'))
    return payload
  })
}

/** Registers each group as an encapsulated plugin: its hook covers exactly its own routes. */
export async function registerRoutes(app: FastifyInstance, ctx: ServerContext, modules: readonly RouteModule[]): Promise<void> {
  for (const { member, check } of GROUPS) {
    await app.register(async (group) => {
      if (check) group.addHook('onRequest', (request, reply) => check(request, reply, ctx))
      const actorOf = AUDITED[member]
      if (actorOf) auditChanges(group, ctx, actorOf)
      for (const module of modules) {
        const routes: RouteGroup | undefined = module[member]
        if (routes) await routes(group, ctx)
      }
    })
  }
}
