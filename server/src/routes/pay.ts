/*
 * Handles payments to shops and a user's bank cards, and answers two open lookups: a shop's name
 * and picture, and a card number check. The user routes first settle who is calling with
 * requireSameUser, which compares the user id the client sent with the logged-in owner, and some
 * also compare the phone. They then pass the owner's id to the card flow, the shop payments or the
 * card repository, so work is done for the token's user. The parameter names are uneven: id is the
 * user in some calls and the card in others.
 */
import { createBankCardFlow, MSG_NO_CARD } from '../payments/bankCards'
import { createShopPayments } from '../payments/shopPayments'
import type { RouteGroup, RouteModule } from '../context'
import { requireOwnPhone, requireSameUser } from '../auth/guard'
import { codeKeyFor } from '../auth/payCodes'
import type { BankCardRow } from '../repositories/bankCards'
import { tokenHash } from '../repositories/sessions'
import { body, money, query, scalar } from '../http/schemas'
import { envelopeOf, fail, ok, viaData } from '../http/envelope'
import { yuanToFen } from '../money/yuan'
import { bodyOf, headerText, idParam, textParam } from '../http/params'
import { Type } from '@fastify/type-provider-typebox'
import { answers, Any, Envelope, Shape, ViaData } from '../http/replies'

const ID = scalar(20)

/** The Luhn check digit test that every real card number passes. */
export function passesLuhn(number: string): boolean {
  // Walks from the last digit to the first. For "59" the 9 is added as it is, the 5 doubles to 10
  // and becomes 1, and the sum 10 passes. An empty string sums to 0 and would pass, so callers
  // must check the length; a character that is not a digit makes the sum NaN, which fails.
  let sum = 0
  for (let i = 0; i < number.length; i++) {
    let digit = Number(number[number.length - 1 - i])
    // Every second digit counted from the right is doubled, starting with the one beside the check
    // digit.
    if (i % 2 === 1) {
      digit *= 2
      // Taking 9 off equals adding the two digits of the product: 10 gives 1, 18 gives 9.
      if (digit > 9) digit -= 9
    }
    sum += digit
  }
  return sum % 10 === 0
}

/** The provider's BIN service as the reference server plays it: a few prefixes of its own. */
const STAND_IN_BINS: readonly { prefix: string; bank: string; cardType: string }[] = [
  { prefix: '622588', bank: 'CMB', cardType: 'DC' },
  { prefix: '439225', bank: 'CMB', cardType: 'CC' },
  { prefix: '622262', bank: 'COMM', cardType: 'DC' },
  { prefix: '622909', bank: 'CIB', cardType: 'DC' },
  { prefix: '415599', bank: 'CMBC', cardType: 'CC' },
]

/**
 * Renames a stored card's columns to the fields the app reads. The bank's address is left out of
 * the list; the single read /api/getBankFind returns it.
 */
const asListed = (card: BankCardRow) => ({
  id: card.id,
  ggBank: card.bank,
  ggName: card.holderName,
  ggBankNumber: card.number,
  ggStatus: card.isDefault,
})

/** The card-BIN service's answer, as the provider's own. */
const CARD_CHECK = Shape({
  key: Type.String(),
  validated: Type.Boolean(),
  bank: Type.String(),
  cardType: Type.String(),
  stat: Type.String(),
  messages: Type.Array(Any),
})

const open: RouteGroup = (app, { repos }) => {
  const food = repos.food

  app.get('/baseapi/getShopInfo', { schema: { ...query({ shopId: ID }), ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const id = idParam(request.query.shopId)
    const shop = id === null ? null : await food.findShop(id)
    if (!shop) return viaData(fail('店铺不存在', 404))
    // The shop travels as an extra field and not as the envelope's data. A missing picture becomes
    // an empty string.
    return viaData(ok(undefined, '查询成功', { shop: { id: shop.id, ggShopName: shop.ggShopName, ggPic: shop.ggPic ?? '' } }))
  })

  // The payment provider's card-BIN service, played here for the app's card check.
  app.get(
    '/validateAndCacheCardInfo.json',
    { schema: { ...query({ _input_charset: scalar(20), cardNo: scalar(40), cardBinCheck: scalar(10) }), ...answers(CARD_CHECK) } },
    async (request) => {
      const cardNo = textParam(request.query.cardNo, 40)
      const known = STAND_IN_BINS.find((b) => cardNo.startsWith(b.prefix))
      // Validity depends on the number alone, 15 to 19 digits that pass Luhn; a known prefix only
      // adds the bank and card type.
      const validated = /^\d{15,19}$/.test(cardNo) && passesLuhn(cardNo)
      // A valid number with an unlisted prefix gets an empty bank and type DC. An invalid one gets
      // both empty even when its prefix is listed. The stat is 'ok' either way, so the caller has
      // to look at validated.
      return { key: cardNo, validated, bank: validated ? (known?.bank ?? '') : '', cardType: validated ? (known?.cardType ?? 'DC') : '', stat: 'ok', messages: [] }
    },
  )
}

const user: RouteGroup = (app, ctx) => {
  const bankCards = ctx.repos.bankCards
  const cardFlow = createBankCardFlow(ctx)
  const shopPayments = createShopPayments(ctx)
  const codeSecret = ctx.keys.codeSecret

  // The key that signs this login's payment codes; the app keeps it while the code shows.
  app.get('/api/getCodeKey', { schema: { ...query({ userId: ID }), ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const owner = requireSameUser(request, request.query.userId)
    // The key is made from the server's secret, the user id and a hash of the token in this
    // request, so it belongs to one login and not to the user in general.
    const key = codeKeyFor(codeSecret, owner.userId, tokenHash(headerText(request, 'token')))
    return viaData(ok({ key: key.toString('base64url') }, '查询成功'))
  })

  app.post(
    '/pay/userpay',
    { schema: { ...body({ userId: ID, zfpwd: scalar(20), zfmoney: money, shopId: ID, ggEquipment: scalar(200) }), ...answers(ViaData(Envelope(Any))) } },
    async (request) => {
      const sent = bodyOf(request)
      const owner = requireSameUser(request, sent.userId)
      // A shop id or amount that cannot be read is handed on as null, which leaves the refusal to
      // payByScan.
      const paid = await shopPayments.payByScan(owner.userId, idParam(sent.shopId), yuanToFen(sent.zfmoney), sent.zfpwd)
      return viaData(envelopeOf(paid))
    },
  )

  app.get('/api/getBank', { schema: { ...query({ id: ID, phone: scalar(40) }), ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const owner = requireSameUser(request, request.query.id)
    requireOwnPhone(owner, textParam(request.query.phone, 40))
    return viaData(ok((await bankCards.cards(owner.userId)).map(asListed), '查询成功'))
  })

  // Here id is the user and cid the card.
  app.post('/api/setDefault', { schema: { ...body({ id: ID, phone: scalar(40), cid: ID }), ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const sent = bodyOf(request)
    const owner = requireSameUser(request, sent.id)
    requireOwnPhone(owner, textParam(sent.phone, 40))
    return viaData(envelopeOf(await cardFlow.makeDefault(owner.userId, idParam(sent.cid))))
  })

  app.get('/api/delBank', { schema: { ...query({ cid: ID, id: ID }), ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    // The names are swapped compared with setDefault: cid carries the user and id the card to
    // delete.
    const owner = requireSameUser(request, request.query.cid)
    return viaData(envelopeOf(await cardFlow.remove(owner.userId, idParam(request.query.id))))
  })

  // Shared by adding and editing. The number field is the owner's phone, as the requireOwnPhone
  // checks show, and not the card's number.
  const cardFields = { name: scalar(), bank: scalar(), bank_account: scalar(), bank_address: scalar(), number: scalar(40) }

  app.post('/api/addBank', { schema: { ...body({ ...cardFields, id: ID, type: scalar(10) }), ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const sent = bodyOf(request)
    const owner = requireSameUser(request, sent.id)
    requireOwnPhone(owner, textParam(sent.number, 40))
    return viaData(envelopeOf(await cardFlow.add(owner.userId, sent)))
  })

  // The single read answers the card itself: only the owner's own card.
  app.get('/api/getBankFind', { schema: { ...query({ id: ID }), ...answers(ViaData(Any)) } }, async (request) => {
    // No user id is sent with this call, so there is nothing to compare and the token alone
    // decides the owner.
    const owner = requireSameUser(request, undefined)
    const cardId = idParam(request.query.id)
    // The lookup takes the owner's id along with the card's, so another user's card ends in the
    // same 404 as a missing one.
    const card = cardId === null ? null : await bankCards.card(owner.userId, cardId)
    if (!card) return viaData(fail(MSG_NO_CARD, 404))
    // Success is the bare card while a refusal is an envelope, which is why the reply schema is
    // ViaData(Any) here.
    return viaData({ ggBank: card.bank, ggName: card.holderName, ggBankNumber: card.number, ggBankAddress: card.bankAddress })
  })

  app.post('/api/updateBank', { schema: { ...body({ ...cardFields, id: ID, cid: ID }), ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const sent = bodyOf(request)
    // The edit form sends the card's id and an empty cid: the token alone names the owner.
    const owner = requireSameUser(request, sent.cid)
    requireOwnPhone(owner, textParam(sent.number, 40))
    // In this call id is the card, unlike addBank, where it is the user.
    return viaData(envelopeOf(await cardFlow.update(owner.userId, idParam(sent.id), sent)))
  })

  app.post(
    '/api/usersqtixian',
    { schema: { ...body({ ggUserId: ID, ggWithdrawMoney: money, ggWithdrawBank: scalar(40), ggWithdrawNumber: scalar(40) }), ...answers(ViaData(Envelope(Any))) } },
    async (request) => {
      const sent = bodyOf(request)
      const owner = requireSameUser(request, sent.ggUserId)
      const amountFen = yuanToFen(sent.ggWithdrawMoney)
      // The amount is in fen, or null when the text could not be read; withdraw receives it
      // unchecked and decides the outcome.
      const withdrawn = await cardFlow.withdraw(owner.userId, amountFen, textParam(sent.ggWithdrawBank, 40), textParam(sent.ggWithdrawNumber, 40))
      return viaData(envelopeOf(withdrawn))
    },
  )

}

const pay: RouteModule = { open, user }
export default pay
