import { describe, expect, it } from 'vitest'
import { newsSummary, SUMMARY_THRESHOLD_LIST, SUMMARY_THRESHOLD_TAB } from '../../src/common/newsSummary'
import { firstImageFix } from '../../src/common/firstImageFix'
import { withSearch } from '../../src/common/searchHistory'
import { webAddress } from '../../src/common/webAddress'

const chars = (n: number) => '校园新闻摘要测试'.repeat(20).slice(0, n)
const first50 = chars(50)

describe('newsSummary', () => {
  it.each([
    ['three characters in a paragraph', '<p>开学了</p>', '开学了'],
    ['49 characters', `<p>${chars(49)}</p>`, chars(49)],
    ['exactly 50 characters', `<p>${chars(50)}</p>`, `${first50}...`],
    ['80 characters', `<div><b>${chars(40)}</b>${chars(80).slice(40)}</div>`, `${first50}...`],
  ])('on the campus tab shows %s as expected', (_, html, shown) => {
    expect(newsSummary(html, SUMMARY_THRESHOLD_TAB)).toBe(shown)
  })

  it.each([
    ['19 characters whole', chars(19), chars(19)],
    ['30 characters whole followed by "..."', chars(30), `${chars(30)}...`],
    ['80 characters as their first 50 and "..."', chars(80), `${first50}...`],
  ])('on the news list shows %s', (_, text, shown) => {
    expect(newsSummary(`<p>${text}</p>`, SUMMARY_THRESHOLD_LIST)).toBe(shown)
  })

  it('keeps entities as they are and removes tags with attributes', () => {
    expect(newsSummary('<p class="a">A&amp;B<img src="/x.png"></p>', SUMMARY_THRESHOLD_TAB)).toBe('A&amp;B')
  })

  it('never cuts an emoji in half', () => {
    const text = '🎓'.repeat(60)
    expect(newsSummary(text, SUMMARY_THRESHOLD_TAB)).toBe(`${'🎓'.repeat(50)}...`)
  })
})

describe('firstImageFix', () => {
  const D = 'http://srv.test'
  it.each([
    ['the first of two pictures', '<img src="/a.png"><img src="/b.png">', `<img src="${D}/a.png"><img src="/b.png">`],
    ['a single-quoted address', "<p><img src='/a.png'></p>", `<p><img src='${D}/a.png'></p>`],
    ['an address without quotes', '<img src=/a.png>', `<img src=${D}/a.png>`],
  ])('puts the domain into %s', (_, html, fixed) => {
    expect(firstImageFix(html, D)).toBe(fixed)
  })

  it.each([
    ['a body holding "data:image" anywhere', '<img src="/a.png"><img src="data:image/png;base64,AAAA">'],
    ['a body without pictures', '<p>没有图片</p>'],
    ['a first address that names its host', '<img src="https://cdn.example/a.png"><img src="/b.png">'],
  ])('leaves %s untouched', (_, html) => {
    expect(firstImageFix(html, D)).toBe(html)
  })
})

describe('news search history', () => {
  it.each([
    [['校园', '新闻'], '校', ['新闻', '校']],
    [['校园', '校园新闻'], '校园', ['校园']],
    [[], '食堂', ['食堂']],
    [['食堂', '图书馆'], '体育', ['食堂', '图书馆', '体育']],
  ])('history %j searched for %s becomes %j', (history, text, after) => {
    expect(withSearch(history, text)).toEqual(after)
  })
})

describe('webAddress', () => {
  it.each([
    ['http://news.example/a?b=1', 'http://news.example/a?b=1'],
    ['HTTPS://news.example/', 'https://news.example/'],
  ])('lets %s through', (url, shown) => {
    expect(webAddress(url)).toBe(shown)
  })

  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,<script>1</script>', 'file:///etc/passwd', '/pages/news/news', 'tel:10086', '', null])(
    'refuses %s',
    (url) => {
      expect(webAddress(url)).toBeNull()
    },
  )
})
