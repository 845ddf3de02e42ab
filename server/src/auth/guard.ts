import type { FastifyRequest } from 'fastify'
import { ApiRefusal } from '../http/envelope'
import { headerText, idParam } from '../http/params'
import type { TokenOwner, TokenStore } from './tokens'

export const CODE_NOT_LOGGED_IN = 401
export const MSG_NOT_LOGGED_IN = '请先登录'
export const MSG_NOT_YOURS = '无权操作'

/** The caller's account from the `token` header; refuses with 401 when it is missing or unknown. */
export function requireUser(tokens: TokenStore, request: FastifyRequest): TokenOwner {
  const owner = tokens.owner(headerText(request, 'token'))
  if (!owner) throw new ApiRefusal(MSG_NOT_LOGGED_IN, CODE_NOT_LOGGED_IN, 401)
  return owner
}

/**
 * Like requireUser, and the id the client sent (as `id`, `userId`, ...) must be the token's
 * own: one user never acts for another. A missing id means the token's user.
 */
export function requireSameUser(tokens: TokenStore, request: FastifyRequest, sentId: unknown): TokenOwner {
  const owner = requireUser(tokens, request)
  if (sentId === undefined || sentId === null || sentId === '') return owner
  if (idParam(sentId) !== owner.userId) throw new ApiRefusal(MSG_NOT_YOURS, 403, 403)
  return owner
}

/** A phone number sent beside the token must be the token's own; none sent is fine. */
export function requireOwnPhone(owner: Pick<TokenOwner, 'phone'>, sentPhone: string): void {
  if (sentPhone !== '' && sentPhone !== owner.phone) throw new ApiRefusal(MSG_NOT_YOURS, 403, 403)
}
