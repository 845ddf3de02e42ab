// Reports the gzip size of what the home tab loads (entry, its static imports, the home
// screen's own chunks, their CSS) and fails the build when it is over budget or when a
// font sits in that CSS (a font inside a stylesheet blocks the first paint).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const BUDGET_BYTES = 90 * 1024
const FONT_IN_CSS = /@font-face|data:font\/|\.(woff2?|ttf|otf)\b/
const dist = new URL('../app/dist/', import.meta.url).pathname
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))

const files = new Set()
const seen = new Set()
function take(key) {
  if (seen.has(key) || !manifest[key]) return
  seen.add(key)
  const chunk = manifest[key]
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const imported of chunk.imports ?? []) take(imported)
}

// The app's page; the console is the build's other entry and loads nothing on the phone.
const entry = 'index.html'
if (!manifest[entry]?.isEntry) throw new Error('the app entry is missing from the build manifest')
take(entry)
for (const key of Object.keys(manifest)) {
  if (/pages\/index\/index\.(vue|ts)$/.test(key)) take(key)
}

let total = 0
const rows = [...files].map((file) => {
  const size = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
  total += size
  return [file, size]
})
rows.sort((a, b) => b[1] - a[1])
const kb = (n) => `${(n / 1024).toFixed(1)} KB`
console.log('\nHome tab, gzip:')
for (const [file, size] of rows) console.log(`  ${kb(size).padStart(9)}  ${file}`)
console.log(`  ${kb(total).padStart(9)}  total (budget ${kb(BUDGET_BYTES)})`)
const withFonts = [...files].filter((file) => file.endsWith('.css') && FONT_IN_CSS.test(readFileSync(join(dist, file), 'utf8')))
if (withFonts.length > 0) {
  console.error(`A font is inside the home tab's CSS: ${withFonts.join(', ')}.`)
  process.exit(1)
}
if (total > BUDGET_BYTES) {
  console.error(`The home tab is over its size budget by ${kb(total - BUDGET_BYTES)}.`)
  process.exit(1)
}
