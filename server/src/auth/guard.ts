import type { FastifyRequest } from 'fastify'
import { ApiRefusal } from '../http/envelope'
import { headerText, idParam } from '../http/params'
import type { TokenOwner, TokenStore } from '../repositories/sessions'

export const CODE_NOT_LOGGED_IN = 401
export const MSG_NOT_LOGGED_IN = '请先登录'
export const MSG_NOT_YOURS = '无权操作'

declare module 'fastify' {
  interface FastifyRequest {
    /** The user of the token, set by the user group's check; null outside that group. */
    owner: TokenOwner | null
  }
}

const notLoggedIn = () => new ApiRefusal(MSG_NOT_LOGGED_IN, CODE_NOT_LOGGED_IN, 401)

/** The caller's account from the `token` header; refuses with 401 when it is missing, unknown or expired. */
export async function requireUser(tokens: TokenStore, request: FastifyRequest): Promise<TokenOwner> {
  const owner = await tokens.owner(headerText(request, 'token'))
  if (!owner) throw notLoggedIn()
  return owner
}

/** The user the group's check let in. */
export function ownerOf(request: FastifyRequest): TokenOwner {
  if (!request.owner) throw notLoggedIn()
  return request.owner
}

/**
 * The id the client sent (as `id`, `userId`, ...) must be the owner's own: one user never
 * acts for another. A missing id means the owner.
 */
export function requireSameId(owner: TokenOwner, sentId: unknown): TokenOwner {
  if (sentId === undefined || sentId === null || sentId === '') return owner
  if (idParam(sentId) !== owner.userId) throw new ApiRefusal(MSG_NOT_YOURS, 403, 403)
  return owner
}

/** The caller of a user-group route, who must be the user named by the sent id. */
export function requireSameUser(request: FastifyRequest, sentId: unknown): TokenOwner {
  return requireSameId(ownerOf(request), sentId)
}

/** A phone number sent beside the token must be the token's own; none sent is fine. */
export function requireOwnPhone(owner: Pick<TokenOwner, 'phone'>, sentPhone: string): void {
  if (sentPhone !== '' && sentPhone !== owner.phone) throw new ApiRefusal(MSG_NOT_YOURS, 403, 403)
}
