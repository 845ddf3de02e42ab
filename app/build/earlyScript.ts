import type { Plugin } from 'vite'

/**
 * Starts the build entry `name` on its own in the page `page`, `async`, so that it runs as
 * soon as it has arrived, while the page's larger entry is still downloading.
 */
export function earlyScript(name: string, page: string): Plugin {
  return {
    name: 'quillop-early-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (ctx.path.replace(/^\//, '') !== page) return undefined
        const chunk = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.isEntry && c.name === name)
        if (!chunk) throw new Error(`no build entry named ${name}`)
        return [{ tag: 'script', attrs: { type: 'module', async: true, crossorigin: true, src: `./${chunk.fileName}` }, injectTo: 'head' }]
      },
    },
  }
}
