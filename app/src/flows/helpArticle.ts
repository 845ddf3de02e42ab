import type { HelpArticle } from '../api/notice'
import type { Answer, Requests } from '../api/http'
import { firstImageFix } from '../common/firstImageFix'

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

/** A document screen that shows the article its route's `id` names; `getData` asks for it. */
export interface ArticleByIdScreen {
  id: string
  data: HelpArticle
  getData(): unknown
}

/** What the part needs of its screen: its requests and the `domain` setting; a screen context provides it. */
export interface ArticleByIdDeps extends Requests {
  settings: { domain: string }
}

/** A part of its screen (the frame runs `onLoad` with the screen's). */
export interface ArticleById {
  onLoad(screen: ArticleByIdScreen, query: Record<string, string>): unknown
  /** Asks for the screen's article by its `id` and keeps it as `loadArticle` does. */
  load(screen: ArticleByIdScreen): Promise<void>
}

/** The article of a document screen: on load the route's `id` is kept and the screen's `getData` runs. */
export function articleById(deps: ArticleByIdDeps, fetch: (api: Requests, p: { id: string }) => Promise<Answer<HelpArticle>>): ArticleById {
  return {
    onLoad(screen, query) {
      screen.id = query.id ?? ''
      return screen.getData()
    },
    load: (screen) => loadArticle(screen, fetch(deps, { id: screen.id }), deps.settings.domain),
  }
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
