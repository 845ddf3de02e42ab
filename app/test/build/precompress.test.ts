import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { precompressFolder } from '../../build/precompress'

let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

function folder(files: Record<string, string | Buffer>): string {
  dir = mkdtempSync(join(tmpdir(), 'quillop-dist-'))
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(join(dir, path, '..'), { recursive: true })
    writeFileSync(join(dir, path), content)
  }
  return dir
}

describe('precompressFolder', () => {
  it('writes .br and .gz copies that unpack to the original, in nested folders too', () => {
    const script = 'export const a = "首页首页";\n'.repeat(100)
    const root = folder({ 'assets/index-abc12345.js': script, 'index.html': `<p>${'x'.repeat(2000)}</p>` })
    expect(precompressFolder(root)).toBe(2)
    expect(brotliDecompressSync(readFileSync(join(root, 'assets/index-abc12345.js.br'))).toString()).toBe(script)
    expect(gunzipSync(readFileSync(join(root, 'assets/index-abc12345.js.gz'))).toString()).toBe(script)
    expect(existsSync(join(root, 'index.html.br'))).toBe(true)
  })

  it.each([
    ['a picture', 'static/a.png', Buffer.alloc(4000, 7)],
    ['a tiny script', 'assets/tiny-abc12345.js', 'export {}'],
  ])('leaves %s alone', (_what, path, content) => {
    const root = folder({ [path]: content })
    expect(precompressFolder(root)).toBe(0)
    expect(existsSync(join(root, `${path}.gz`))).toBe(false)
    expect(existsSync(join(root, `${path}.br`))).toBe(false)
  })
})
