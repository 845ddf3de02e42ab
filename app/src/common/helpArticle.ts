import type { HelpArticle } from '../api/notice'
import type { Answer } from '../api/http'
import { firstImageFix } from './firstImageFix'

/** What the shared article view binds to on an article screen. */
export interface ArticleScreen {
  data: HelpArticle
  readonly viewsText: string
}

/**
 * The article a document screen asked for: an accepted one is kept with its first
 * picture addressed; a refused one leaves the screen as it was.
 */
export async function loadArticle(screen: { data: HelpArticle }, asked: Promise<Answer<HelpArticle>>, domain: string): Promise<void> {
  const answer = await asked
  if (answer.ok) screen.data = { ...answer.data, ggContent: firstImageFix(answer.data.ggContent, domain) }
}

export const viewsText = (article: HelpArticle): string => `浏览${article.ggBrowse}次`

/** One notice or problem in its list: the picture, the title and its time. */
export interface HelpRowItem {
  key: string
  id: string
  picture: string
  title: string
  note: string
}

export function helpRows(articles: HelpArticle[], pictureUrl: (path: string) => string): HelpRowItem[] {
  return articles.map((a, index) => ({
    key: `${index}-${a.id}`,
    id: a.id,
    picture: pictureUrl(a.ggPic),
    title: a.ggTitle,
    note: a.updateTime,
  }))
}
