// Points git at the hooks the repository carries (.githooks/). Run by `npm ci` as the
// prepare script, so it needs nothing but Node and stays silent: outside a git checkout
// of this very folder (a tarball, a folder inside another repository, no git at all) it
// does nothing, and it keeps a hooks path a developer set to something else.
import { execFileSync } from 'node:child_process'
import { realpathSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const HOOKS_PATH = '.githooks'
const root = realpathSync(fileURLToPath(new URL('..', import.meta.url)))

function git(...args) {
  return execFileSync('git', args, { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
}

function current() {
  try {
    return git('config', '--get', 'core.hooksPath')
  } catch {
    return '' // unset: git config exits 1
  }
}

try {
  if (realpathSync(git('rev-parse', '--show-toplevel')) === root) {
    if (current() === '') git('config', 'core.hooksPath', HOOKS_PATH)
  }
} catch {
  // not a git checkout, or no git: nothing to install
}
