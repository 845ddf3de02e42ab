import type { FastifyRequest } from 'fastify'
import { createShopPayments } from '../payments/shopPayments'
import type { RouteGroup, RouteModule, ServerContext } from '../context'
import type { AttemptRule } from '../repositories/attempts'
import { verifySecret } from '../auth/passwords'
import {  encodeCode,  shopCodeKey } from '../auth/payCodes'
import { shopPaymentRef } from '../repositories/refunds'
import { VOID_WINDOW_MS } from '../refunds/refunds'
import { localTimestamp } from '../db/types'
import { serveConsolePage } from '../http/consolePage'
import { envelopeOf, fail, ok } from '../http/envelope'
import { fenToYuan, yuanToFen } from '../money/yuan'
import { bodyOf, headerText, textParam } from '../http/params'
import { body, money, scalar } from '../http/schemas'
import { countedCheck } from '../auth/countedCheck'
import { accountAtAddress, accountSlowdown, MSG_TOO_MANY_TRIES, perAddressRule } from '../auth/operatorLogins'
import { answers, Any, Envelope } from '../http/replies'

export const MERCHANT_TOKEN_HEADER = 'merchant-token'
/** Wrong passwords of one shop account from one client address before that address waits. */
export const SHOP_ADDRESS_TRIES: AttemptRule = perAddressRule('merchant-account-address')
/** Wrong passwords from one client address, whatever the accounts, before it waits. */
export const ADDRESS_TRIES: AttemptRule = perAddressRule('merchant-address', 10)
const RECENT_PAYMENTS = 20

declare module 'fastify' {
  interface FastifyRequest {
    /** The shop of the merchant token, set by the merchant group's check. */
    merchantShopId: number | null
  }
}

export const merchantTokenOf = (request: FastifyRequest) => headerText(request, MERCHANT_TOKEN_HEADER)

/** The merchant group's check: a live shop login. */
export async function merchantShopOf(ctx: ServerContext, request: FastifyRequest): Promise<number | null> {
  return ctx.repos.merchants.shopOf(merchantTokenOf(request))
}

function shopIdOf(request: FastifyRequest): number {
  if (request.merchantShopId === null || request.merchantShopId === undefined) throw new Error('merchant route outside its group')
  return request.merchantShopId
}

/** The merchant page of the console, its login and logout. */
const open: RouteGroup = (app, { config, attempts, repos }) => {
  const merchants = repos.merchants

  serveConsolePage(app, config.clientDir, '/merchant')

  app.post('/merchant/login', { schema: { ...body({ account: scalar(40), password: scalar(200) }), ...answers(Envelope(Any), { 429: Envelope(Any), 401: Envelope(Any) }) } }, async (request, reply) => {
    const sent = bodyOf(request)
    const account = textParam(sent.account, 40)
    const password = typeof sent.password === 'string' ? sent.password : ''
    const found: { login: Awaited<ReturnType<typeof merchants.login>> } = { login: null }
    const { result } = await countedCheck({
      attempts,
      locks: [
        { rule: SHOP_ADDRESS_TRIES, key: accountAtAddress(account, request.ip) },
        { rule: ADDRESS_TRIES, key: request.ip },
      ],
      slows: [accountSlowdown('merchant-account', account)],
      compare: async () => {
        found.login = account === '' ? null : await merchants.login(account)
        return found.login !== null && (await verifySecret(password, found.login.passwordHash))
      },
    })
    if (result === 'locked') return reply.code(429).send(fail(MSG_TOO_MANY_TRIES, 429))
    if (result === 'wrong' || found.login === null) return reply.code(401).send(fail('账号或密码错误', 401))
    return ok({ token: await merchants.issue(found.login.shopId) }, '登录成功')
  })

  app.post('/merchant/logout', { schema: answers(Envelope(Any)) }, async (request) => {
    const token = merchantTokenOf(request)
    if (token !== '') await merchants.revoke(token)
    return ok(null, '已退出')
  })
}

/** A shop's calls: its own shop, its merchant code, and charging a user's payment code. */
const merchant: RouteGroup = (app, ctx) => {
  const { now } = ctx
  const merchants = ctx.repos.merchants
  const food = ctx.repos.food
  const refundRecords = ctx.repos.refunds
  const secret = ctx.keys.codeSecret
  const shopPayments = createShopPayments(ctx)

  app.get('/merchant/api/shop', { schema: answers(Envelope(Any)) }, async (request) => {
    const shopId = shopIdOf(request)
    const shop = await food.findShop(shopId)
    if (!shop) return fail('店铺不存在', 404)
    const recent = await merchants.recentPayments(shopId, RECENT_PAYMENTS)
    const refunded = await refundRecords.refundedAmong(recent.map((p) => shopPaymentRef(p.id)))
    const voidableFrom = localTimestamp(new Date(now() - VOID_WINDOW_MS))
    return ok({
      id: shop.id,
      name: shop.ggShopName,
      // the code users scan to pay this shop
      code: encodeCode(JSON.stringify({ type: '1', shopId: shop.id }), shopCodeKey(secret, shop.id)),
      payments: recent.map((p) => ({
        id: p.id,
        amount: fenToYuan(p.amount_fen),
        way: p.way,
        time: p.created_at,
        customer: p.nickname ?? `用户${p.phone.slice(-4)}`,
        refunded: refunded.has(shopPaymentRef(p.id)),
        // the till may void it for a while, once
        voidable: !refunded.has(shopPaymentRef(p.id)) && p.created_at >= voidableFrom,
      })),
    })
  })

  app.post('/merchant/api/charge', { schema: { ...body({ code: scalar(2000), amount: money }), ...answers(Envelope(Any)) } }, async (request) => {
    const shopId = shopIdOf(request)
    const sent = bodyOf(request)
    const amountFen = yuanToFen(sent.amount)
    if (amountFen === null || amountFen <= 0) return fail('请输入收款金额')
    return envelopeOf(await shopPayments.charge(shopId, textParam(sent.code, 2000), amountFen))
  })
}

const merchantModule: RouteModule = { open, merchant }
export default merchantModule
