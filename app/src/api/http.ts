import { noData, readAnswer, type Answer } from '../common/read'
import type { Params, RequestLayer } from '../common/request'

/** What an endpoint function needs of the request layer; a screen context is one. */
export type Requests = Pick<RequestLayer, 'myRequest' | 'myRequestLogin' | 'myRequests' | 'plainRequest' | 'upload'>

// The readers live beside the others in common/read, which the app loads at start.
export { noData, readAnswer, readBareList, readListAnswer, type Answer } from '../common/read'

/** A POST through `myRequest` whose answer says only whether it worked (its `code`). */
export async function postForCode(api: Requests, url: string, data: Params): Promise<Answer<null>> {
  return readAnswer(await api.myRequest({ url, methods: 'POST', data }), noData)
}
