import type { HttpService } from '../platform'
import type { BinLookupAnswer } from '../common/bankBin'
import { asRecord, asText } from '../common/read'

export const CARD_BIN_PATH = '/validateAndCacheCardInfo.json'
const CARD_BIN_TIMEOUT_MS = 15000

/**
 * Asks the payment provider's card-BIN service (an outside service: no login headers).
 * Null unless it answered 200 with a JSON object; a failed exchange rejects.
 */
export async function lookUpCardBin(http: HttpService, baseUrl: string, cardNo: string): Promise<BinLookupAnswer | null> {
  const query = new URLSearchParams({ _input_charset: 'utf-8', cardNo, cardBinCheck: 'true' })
  const res = await http.request({ url: `${baseUrl}${CARD_BIN_PATH}?${query}`, method: 'GET', headers: {}, timeoutMs: CARD_BIN_TIMEOUT_MS })
  if (res.status !== 200) return null
  let body: unknown
  try {
    body = JSON.parse(res.bodyText)
  } catch {
    return null
  }
  const b = asRecord(body)
  return { validated: b.validated === true, bank: asText(b.bank), cardType: asText(b.cardType) }
}
