// Stops with one line when this Node is older than package.json's `engines` asks for,
// before a build or a start meets syntax it cannot read. Plain, old-Node-safe code only.
import { readFileSync } from 'node:fs'

const root = new URL('..', import.meta.url)
const wanted = JSON.parse(readFileSync(new URL('package.json', root), 'utf8')).engines.node

function parts(version) {
  return version.replace(/^[^\d]*/, '').split('.').map((n) => Number(n) || 0)
}

/** Whether `version` (e.g. "v20.19.0") meets a ">=X.Y[.Z]" range. */
export function nodeMeets(version, range) {
  const have = parts(version)
  const need = parts(range)
  for (let i = 0; i < 3; i++) {
    if ((have[i] || 0) !== (need[i] || 0)) return (have[i] || 0) > (need[i] || 0)
  }
  return true
}

export function checkNode(version = process.version) {
  if (nodeMeets(version, wanted)) return
  console.error(`Quillop needs Node ${wanted} (package.json engines), this is ${version}: install a newer Node and run again.`)
  process.exit(1)
}

if (process.argv[1] && new URL(`file://${process.argv[1]}`).href === import.meta.url) checkNode()
