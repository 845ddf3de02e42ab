/*
 * Tries the commit-msg hook and its install script in throwaway git repositories, using the real
 * git and Node programs. Both files are copied from this checkout into a temporary folder; the
 * install script then sets `core.hooksPath`, and the commits made there show whether the hook
 * accepts a message. All commands go through one helper that returns the exit status and the
 * combined output, so silence can be checked as an empty string.
 */
import { spawnSync } from 'node:child_process'
import { chmodSync, copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'

const REPO = join(import.meta.dirname, '..')
const HOOK = '.githooks/commit-msg'
const INSTALL = 'scripts/git-hooks.mjs'

// No global or system config of this machine leaks into the scratch repositories.
const GIT_ENV = {
  ...process.env,
  GIT_CONFIG_GLOBAL: '/dev/null',
  GIT_CONFIG_NOSYSTEM: '1',
  GIT_AUTHOR_NAME: 'Test',
  GIT_AUTHOR_EMAIL: 'test@example.com',
  GIT_COMMITTER_NAME: 'Test',
  GIT_COMMITTER_EMAIL: 'test@example.com',
}

const scratch: string[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing over its folders, so the next test starts with
  // none.
  for (const dir of scratch.splice(0)) rmSync(dir, { recursive: true, force: true })
})

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quillop-hooks-'))
  scratch.push(dir)
  return dir
}

function run(cwd: string, command: string, args: string[], env: NodeJS.ProcessEnv = GIT_ENV) {
  const r = spawnSync(command, args, { cwd, env, encoding: 'utf8' })
  return { status: r.status, out: r.stdout + r.stderr }
}

/** A copy of the hook and its install script in `dir`, as an unpacked package holds them. */
function unpack(dir: string): void {
  for (const file of [HOOK, INSTALL]) {
    mkdirSync(join(dir, dirname(file)), { recursive: true })
    copyFileSync(join(REPO, file), join(dir, file))
  }
  // Git skips a hook that is not executable, and then the refusal tests would see their commits go
  // through.
  chmodSync(join(dir, HOOK), 0o755)
}

function gitRepo(): string {
  const dir = tempDir()
  run(dir, 'git', ['init', '-q'])
  unpack(dir)
  return dir
}

/**
 * For an unset key git prints nothing, so the result is an empty string.
 */
const hooksPath = (dir: string) => run(dir, 'git', ['config', '--get', 'core.hooksPath']).out.trim()
/**
 * Node is started by its absolute path, so the script runs even when PATH leads nowhere. An
 * omitted `env` falls back to `GIT_ENV`.
 */
const install = (dir: string, env?: NodeJS.ProcessEnv) => run(dir, process.execPath, [INSTALL], env)

describe('the commit-msg hook', () => {
  const repo = () => {
    const dir = gitRepo()
    install(dir)
    return dir
  }

  function commit(dir: string, message: string) {
    writeFileSync(join(dir, 'message.txt'), message)
    // With `-F` no editor opens, and git would then keep `#` lines by default; `--cleanup=strip`
    // removes them. `--allow-empty` is needed since nothing is staged.
    return run(dir, 'git', ['commit', '-q', '--allow-empty', '--cleanup=strip', '-F', 'message.txt'])
  }

  // The limit counts characters, not bytes, and only on the subject, which is the first line that
  // is neither a comment nor blank. Trailing spaces do not count: 72 letters and 3 spaces still
  // pass.
  it.each([
    ['a subject of 72 characters', 'a'.repeat(72)],
    ['a subject of 72 Chinese characters (216 bytes)', '订'.repeat(72)],
    ['a short subject with a long body', `Keep the ledger in fen\n\n${'b'.repeat(200)}`],
    ['a short subject after comment and blank lines', `# ${'c'.repeat(100)}\n\n  \nRead the order once\n`],
    ['trailing spaces past the 72nd character', `${'d'.repeat(72)}   `],
  ])('takes %s', (_case, message) => {
    const dir = repo()
    expect(commit(dir, message)).toEqual({ status: 0, out: '' })
  })

  it.each([
    ['a subject of 73 characters', 'a'.repeat(73), 73],
    ['a subject of 73 Chinese characters', '订'.repeat(73), 73],
    ['a long subject with a body', `${'e'.repeat(80)}\n\nWhy it changed.`, 80],
  ])('refuses %s and says why', (_case, message, length) => {
    const dir = repo()
    const result = commit(dir, message)
    expect(result.status).not.toBe(0)
    expect(result.out).toContain(`the subject has ${length} characters; keep it to 72`)
    // The repository began without commits, so an empty list proves that the refused one was not
    // created.
    expect(run(dir, 'git', ['rev-list', '--all']).out).toBe('')
  })
})

describe('the install script', () => {
  it('points a checkout of the package at .githooks, silently', () => {
    const dir = gitRepo()
    expect(install(dir)).toEqual({ status: 0, out: '' })
    expect(hooksPath(dir)).toBe('.githooks')
  })

  it('keeps a hooks path the developer set', () => {
    const dir = gitRepo()
    run(dir, 'git', ['config', 'core.hooksPath', 'my-hooks'])
    expect(install(dir)).toEqual({ status: 0, out: '' })
    expect(hooksPath(dir)).toBe('my-hooks')
  })

  it('does nothing, silently, in an unpacked tarball', () => {
    const dir = tempDir()
    unpack(dir)
    expect(install(dir)).toEqual({ status: 0, out: '' })
  })

  it('leaves alone a repository the package was unpacked into', () => {
    const outer = tempDir()
    run(outer, 'git', ['init', '-q'])
    const inner = join(outer, 'vendor', 'quillop')
    unpack(inner)
    // Git run from the inner folder finds the outer repository, so the script has to notice that
    // this is not the package's own checkout.
    expect(install(inner)).toEqual({ status: 0, out: '' })
    expect(hooksPath(outer)).toBe('')
  })

  it('does nothing, silently, where git is not installed', () => {
    const dir = gitRepo()
    // PATH is an empty folder, so git cannot be found. The check below uses the normal environment
    // again, as it needs git itself.
    expect(install(dir, { ...GIT_ENV, PATH: tempDir() })).toEqual({ status: 0, out: '' })
    expect(hooksPath(dir)).toBe('')
  })
})
