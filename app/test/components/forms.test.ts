// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import AddressForm from '../../src/components/AddressForm.vue'
import ChoiceField from '../../src/components/ChoiceField.vue'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('address form', () => {
  const record = { id: '9', name: '林小满', phone: '13800000007', address: '青溪大学 3 号楼', zuobiao: '30.1,120.2' }

  function mountForm(props: Record<string, unknown> = {}) {
    wrapper = mount(AddressForm, { props: { modelValue: record, saving: false, ...props } })
    return wrapper
  }

  it.each([
    [0, 'name', '周一'],
    [1, 'phone', '13900000009'],
    [2, 'address', '图书馆'],
  ])('typing in field %i hands back the whole record with only %s changed', async (at, key, text) => {
    const w = mountForm()
    await w.findAll('input, textarea')[at].setValue(text)
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual([{ ...record, [key]: text }])
    expect(record.name).toBe('林小满')
  })

  it('offers the place picker only where the screen asks for it', async () => {
    expect(mountForm().find('[aria-label="选择位置"]').exists()).toBe(false)
    wrapper?.unmount()
    const w = mountForm({ locatable: true })
    await w.find('[aria-label="选择位置"]').trigger('click')
    expect(w.emitted('locate')).toHaveLength(1)
    expect(w.emitted('save')).toBeUndefined()
  })

  it('saves on its button, which is off while a save is on its way', async () => {
    const w = mountForm()
    await w.find('button').trigger('click')
    expect(w.emitted('save')).toHaveLength(1)
    await w.setProps({ saving: true })
    expect(w.find('button').attributes('disabled')).toBeDefined()
  })
})

describe('choice field', () => {
  const options = [
    { value: 0, text: '保密' },
    { value: 1, text: '男' },
    { value: 2, text: '女' },
  ]

  it.each([1, '1'])('marks the choice the server named as %j and only that one', (selected) => {
    wrapper = mount(ChoiceField, { props: { label: '性别', options, selected } })
    expect(wrapper.findAll('.choice-field__choice--on').map((c) => c.text())).toEqual(['男'])
  })

  it('names the tapped choice by its value', async () => {
    wrapper = mount(ChoiceField, { props: { label: '性别', options, selected: 0 } })
    await wrapper.findAll('.choice-field__choice')[2].trigger('click')
    expect(wrapper.emitted('choose')).toEqual([[2]])
  })
})

