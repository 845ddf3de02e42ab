// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import PayPwd from '../../src/components/PayPwd.vue'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

function mountPad(props: Record<string, unknown> = {}) {
  wrapper = mount(PayPwd, { props: { show: true, ...props }, attachTo: document.body })
  return wrapper
}

/** Presses a key of the pad as a finger does: Vant's keys answer touches. */
async function press(w: VueWrapper, label: string) {
  const key = w.findAll('.van-key').find((k) => k.text() === label)
  if (!key) throw new Error(`no key ${label}`)
  await key.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
  await key.trigger('touchend')
}

async function type(w: VueWrapper, digits: string) {
  for (const d of digits) await press(w, d)
}

const filledBoxes = (w: VueWrapper) =>
  w.findAll('.van-password-input__item i').filter((dot) => (dot.element as HTMLElement).style.visibility === 'visible').length

describe('payment password pad', () => {
  it('should emit input on each key and completed once with all six digits, then ask to close', async () => {
    const w = mountPad()
    await type(w, '123456')
    expect(w.emitted('input')?.map((e) => e[0])).toEqual(['1', '12', '123', '1234', '12345', '123456'])
    expect(w.emitted('completed')).toEqual([['123456']])
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it('should take no seventh digit and not complete twice', async () => {
    const w = mountPad()
    await type(w, '1234567')
    expect(w.emitted('completed')).toHaveLength(1)
    expect(w.emitted('input')?.at(-1)).toEqual(['123456'])
  })

  it('should complete with what is left after deleting a digit', async () => {
    const w = mountPad()
    await type(w, '12')
    await w.find('.van-key--delete').trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
    await w.find('.van-key--delete').trigger('touchend')
    expect(filledBoxes(w)).toBe(1)
    await type(w, '99999')
    expect(w.emitted('completed')).toEqual([['199999']])
  })

  it('should start empty again each time it opens', async () => {
    const w = mountPad()
    await type(w, '123')
    expect(filledBoxes(w)).toBe(3)
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    expect(filledBoxes(w)).toBe(0)
    await type(w, '654321')
    expect(w.emitted('completed')).toEqual([['654321']])
  })

  it('should emit close and ask to close when dismissed, without completing', async () => {
    const w = mountPad()
    await type(w, '12')
    await w.find('.pay-pwd__close').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(w.emitted('completed')).toBeUndefined()
  })

  it('should emit close when the pad\'s own collapse key is pressed', async () => {
    const w = mountPad()
    const collapse = w.find('.van-key__collapse-icon')
    await collapse.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
    await collapse.trigger('touchend')
    expect(w.emitted('close')).toHaveLength(1)
    expect(w.emitted('completed')).toBeUndefined()
  })

  it('should show its title and the amount when one is given', async () => {
    const w = mountPad({ title: '支付', amount: '4800' })
    expect(w.find('.pay-pwd__title').text()).toBe('支付')
    expect(w.find('.pay-pwd__amount').text()).toBe('￥4800')
    const plain = mount(PayPwd, { props: { show: true } })
    expect(plain.find('.pay-pwd__title').text()).toBe('请输入支付密码')
    expect(plain.find('.pay-pwd__amount').exists()).toBe(false)
    plain.unmount()
  })
})
