import type { HelpArticle } from '../api/notice'
import type { Answer } from '../api/http'
import { firstImageFix } from './firstImageFix'

/** The article of an accepted answer with its first picture addressed, or null. */
export function shownArticle(answer: Answer<HelpArticle>, domain: string): HelpArticle | null {
  if (!answer.ok) return null
  return { ...answer.data, ggContent: firstImageFix(answer.data.ggContent, domain) }
}

export const viewsText = (article: HelpArticle): string => `浏览${article.ggBrowse}次`
