// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CartStepper from '../../src/components/CartStepper.vue'

describe('cart stepper', () => {
  it('shows "-", 0 and "+" while empty and emits plus', async () => {
    const w = mount(CartStepper, { props: { number: 0 } })
    expect(w.findAll('button, [data-test="units"]').map((e) => e.text())).toEqual(['-', '0', '+'])
    await w.find('.cart-stepper__btn--plus').trigger('click')
    expect(w.emitted('plus')).toHaveLength(1)
  })

  it('shows the units and emits minus once a unit is in', async () => {
    const w = mount(CartStepper, { props: { number: 2 } })
    expect(w.find('[data-test="units"]').text()).toBe('2')
    await w.find('.cart-stepper__btn--minus').trigger('click')
    expect(w.emitted('minus')).toHaveLength(1)
    expect(w.emitted('plus')).toBeUndefined()
  })
})
