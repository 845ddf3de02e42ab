// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OrderTypeChoice from '../../src/components/OrderTypeChoice.vue'
import { ORDER_TYPE } from '../../src/api/order'

function choiceButton(text: string): HTMLButtonElement {
  const button = [...document.body.querySelectorAll<HTMLButtonElement>('.choice__item')].find((b) => b.textContent === text)
  if (!button) throw new Error(`no "${text}" in the choice`)
  return button
}

describe('order type choice', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it.each([
    ['外卖', ORDER_TYPE.delivery],
    ['堂食', ORDER_TYPE.dineIn],
  ])('emits the order type of "%s"', async (text, type) => {
    const w = mount(OrderTypeChoice, { props: { show: true }, attachTo: document.body })
    await w.vm.$nextTick()
    choiceButton(text).click()
    expect(w.emitted('choose')).toEqual([[type]])
    w.unmount()
  })

  it('shows nothing while closed', () => {
    const w = mount(OrderTypeChoice, { props: { show: false }, attachTo: document.body })
    expect(document.body.querySelectorAll('.choice__item')).toHaveLength(0)
    w.unmount()
  })
})
