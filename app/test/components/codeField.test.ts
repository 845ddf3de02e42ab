// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import CodeField from '../../src/components/CodeField.vue'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('SMS code field', () => {
  it('should emit send on a tap of its control, waiting or not, and the typed code as its model', async () => {
    wrapper = mount(CodeField, { props: { modelValue: '', text: '获取验证码', waiting: false } })
    const send = wrapper.find('.code-field__send')
    expect(send.text()).toBe('获取验证码')
    await send.trigger('click')
    await wrapper.setProps({ text: '59秒后重试', waiting: true })
    expect(send.classes()).toContain('code-field__send--waiting')
    await send.trigger('click')
    expect(wrapper.emitted('send')).toHaveLength(2)
    await wrapper.find('input').setValue('1234')
    expect(wrapper.emitted('update:modelValue')).toEqual([['1234']])
  })
})
