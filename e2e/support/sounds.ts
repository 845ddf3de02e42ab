import type { BrowserContext, Page } from 'playwright-core'

/** Records the path of every sound the app starts, whatever the browser's autoplay rules do with them. */
export async function countSounds(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const played: string[] = []
    Object.defineProperty(window, '__played', { value: played })
    HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
      played.push(new URL(this.src).pathname)
      return Promise.resolve()
    }
  })
}

/** The paths recorded so far, oldest first. */
export const playedSounds = (page: Page) => page.evaluate(() => (window as unknown as { __played: string[] }).__played.slice())
