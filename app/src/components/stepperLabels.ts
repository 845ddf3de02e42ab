import type { Directive } from 'vue'

// `v-stepper-labels` on Vant's Stepper: its − and + are buttons that show only a sign, so a
// screen reader would announce them as bare buttons. This names them.
const MINUS = '减少'
const PLUS = '增加'

function name(root: HTMLElement): void {
  root.querySelector('.van-stepper__minus')?.setAttribute('aria-label', MINUS)
  root.querySelector('.van-stepper__plus')?.setAttribute('aria-label', PLUS)
}

export const vStepperLabels: Directive<HTMLElement> = {
  mounted: name,
  updated: name,
}
