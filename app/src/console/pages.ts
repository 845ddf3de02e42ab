import type { ConsolePage } from './shell/consolePage'

// Every folder with a page.ts is a page of the console; adding a folder adds its tab.
const found = import.meta.glob<ConsolePage>('./*/page.ts', { eager: true, import: 'default' })

export const consolePages: readonly ConsolePage[] = Object.values(found).sort((a, b) => a.order - b.order)
