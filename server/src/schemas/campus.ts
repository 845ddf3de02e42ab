/** The campus tab's news and carousel, the help articles and the campus places, as the app reads them. */
import { Type } from '@fastify/type-provider-typebox'
import { Shape } from '../http/replies'

export const Advert = Shape({ id: Type.Number(), ggImage: Type.String(), ggType: Type.Number() })

/** An article without the admin page's category id. */
export const NewsArticle = Shape({
  id: Type.Number(),
  aaTitle: Type.String(),
  aaContent: Type.String(),
  img: Type.String(),
  video: Type.String(),
  aaNum: Type.Number(),
  createTime: Type.String(),
})

export const NewsCategory = Shape({ id: Type.Number(), flName: Type.String(), nesinfo: Type.Array(NewsArticle) })

export const HelpArticle = Shape({
  id: Type.Number(),
  ggTitle: Type.String(),
  ggContent: Type.String(),
  ggPic: Type.String(),
  updateTime: Type.String(),
  ggBrowse: Type.Number(),
})

export const Place = Shape({
  id: Type.Number(),
  name: Type.String(),
  address: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
})
