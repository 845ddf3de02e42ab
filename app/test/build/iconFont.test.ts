import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { fontFacesOf, withoutFontFaces } from '../../build/iconFont'

const vantIconCss = readFileSync(fileURLToPath(new URL('../../../node_modules/vant/es/icon/index.css', import.meta.url)), 'utf8')

describe('splitting the icon font out of Vant’s icon stylesheet', () => {
  it('keeps every glyph rule and drops the inline font', () => {
    const rules = withoutFontFaces(vantIconCss)
    expect(rules).not.toMatch(/@font-face|data:font/)
    expect(rules).toContain('.van-icon-cross:before')
    expect(rules.length).toBeLessThan(vantIconCss.length / 3)
  })

  it('hands the font on by itself', () => {
    const fonts = fontFacesOf(vantIconCss)
    expect(fonts).toMatch(/^@font-face\{[^}]*font-family:\s*vant-icon[^}]*data:font\/woff2/)
    expect(fonts).not.toContain('.van-icon')
    expect(fonts).toMatch(/format\(["']?woff2["']?\)\s*;?\s*\}$/)
  })

  it('names no source outside the page', () => {
    expect(vantIconCss).toMatch(/url\(["']?(https?:)?\/\//)
    expect(fontFacesOf(vantIconCss)).not.toMatch(/url\(["']?(https?:)?\/\//)
  })
})
