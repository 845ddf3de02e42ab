// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import ConsentLine from '../../src/components/ConsentLine.vue'

const PRIVACY = { ggTitle: '隐私政策', ggContent: '<p>我们如何保护您的信息</p>' }
const AGREEMENT = { ggTitle: '用户服务协议', ggContent: '<h2>第一条</h2>' }

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

function mountLine(docs = { yinSiZhengCe: PRIVACY, userXieYi: AGREEMENT }, checked = false) {
  wrapper = mount(ConsentLine, { props: { checked, docs }, attachTo: document.body })
  return wrapper
}

const links = (w: VueWrapper) => w.findAll('.consent-line__link')
const shownHeading = () => document.querySelector('.van-popup:not([style*="display: none"]) .agreement-sheet__heading')?.textContent ?? null

describe('consent line', () => {
  it('should show both titles inside 《》 and an empty one as 《》', () => {
    expect(links(mountLine()).map((l) => l.text())).toEqual(['《隐私政策》', '《用户服务协议》'])
    wrapper?.unmount()
    expect(links(mountLine({ yinSiZhengCe: { ggTitle: '', ggContent: '' }, userXieYi: AGREEMENT })).map((l) => l.text())).toEqual([
      '《》',
      '《用户服务协议》',
    ])
  })

  it('should emit change when the box or its plain words are tapped', async () => {
    const w = mountLine()
    await w.find('.van-checkbox__icon').trigger('click')
    await w.find('.consent-line__text span').trigger('click')
    expect(w.emitted('change')).toHaveLength(2)
  })

  it('should open a title’s document without toggling the box', async () => {
    const w = mountLine(undefined, true)
    await links(w)[0].trigger('click')
    expect(w.emitted('change')).toBeUndefined()
    expect(shownHeading()).toBe('隐私政策')
    const body = document.querySelector('.agreement-sheet__body') as HTMLElement
    expect(body.textContent).toBe('我们如何保护您的信息')
    await links(w)[1].trigger('click')
    expect(shownHeading()).toBe('用户服务协议')
  })

  it('should show the box as the screen’s flag says', async () => {
    const w = mountLine(undefined, false)
    expect(w.find('.van-checkbox__icon--checked').exists()).toBe(false)
    await w.setProps({ checked: true })
    expect(w.find('.van-checkbox__icon--checked').exists()).toBe(true)
  })
})
