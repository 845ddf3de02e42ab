import { expect } from 'vitest'
import type { TestServer } from './testServer'

/** Calls an endpoint as a user; answers the parsed body. */
export async function call(
  server: TestServer,
  user: { token: string; phone?: string } | null,
  method: 'GET' | 'POST',
  url: string,
  data: Record<string, unknown> = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  const headers = { token: user?.token ?? '', user: user?.phone ?? '' }
  const res =
    method === 'GET'
      ? await server.app.inject({ method, url, query: Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])), headers })
      : await server.app.inject({ method, url, payload: data, headers })
  return { status: res.statusCode, body: res.json() as Record<string, unknown> }
}

/** The result object a myRequest caller reads: the body's `data`. */
export const resultOf = (answer: { body: Record<string, unknown> }) => answer.body.data as Record<string, unknown>

/** Opens a provider order and answers its signed order string. */
export async function openOrder(
  server: TestServer,
  user: { id: number; token: string },
  orderNo: string,
  totalFee: string | number,
  orderTitle = 'Quillop用户充值',
): Promise<string> {
  const answer = await call(server, user, 'POST', '/api/ali/trade-pay', { userId: user.id, ggRechargeType: '1', orderTitle, orderNo, totalFee })
  expect(answer.body.code).toBe(200)
  return ((resultOf(answer).data as Record<string, unknown>).data as string) ?? ''
}

/** The provider's side: the sandbox takes the payment of an order string. */
export async function sandboxPay(server: TestServer, orderString: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await server.app.inject({ method: 'POST', url: '/sandbox/provider/pay', payload: { orderString } })
  return { status: res.statusCode, body: res.json() as Record<string, unknown> }
}
