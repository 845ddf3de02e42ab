// The plain-text summary of an HTML body shown under news titles, and the rows that show it.

/** Tags are "<", anything but ">", then ">"; entities stay as they are. */
const TAG = /<[^>]+>/g
/** A long text shows this many characters and "...". */
export const SUMMARY_LENGTH = 50
/** The campus tab and the search shorten from 50 characters on. */
export const SUMMARY_THRESHOLD_TAB = 50
/** The news list adds "..." from 20 characters on, though it still keeps up to 50. */
export const SUMMARY_THRESHOLD_LIST = 20

/**
 * The body without tags; from `threshold` characters on, its first 50 and "...".
 * Characters are counted as code points so that a summary never splits an emoji.
 */
export function newsSummary(html: string, threshold: number): string {
  const text = html.replace(TAG, '')
  const chars = Array.from(text)
  if (chars.length < threshold) return text
  return `${chars.slice(0, SUMMARY_LENGTH).join('')}...`
}

/** One article as the news list and the search show it. */
export interface NewsRow {
  key: string
  id: string
  picture: string
  title: string
  time: string
  summary: string
}

/** The fields of an article that a row shows. */
export type NewsRowSource = Record<'id' | 'img' | 'aaTitle' | 'createTime' | 'aaContent', string>

export function newsRows(articles: readonly NewsRowSource[], pictureUrl: (path: string) => string, threshold: number): NewsRow[] {
  return articles.map((article, index) => ({
    key: `${index}-${article.id}`,
    id: article.id,
    picture: pictureUrl(article.img),
    title: article.aaTitle,
    time: article.createTime,
    summary: newsSummary(article.aaContent, threshold),
  }))
}
