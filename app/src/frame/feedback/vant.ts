import { closeToast, showConfirmDialog, showLoadingToast, showNotify, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/notify/style'
import { present } from './overlays'
import { BANNER_DURATION_MS, NOTICE_DURATION_MS, type CascadeOption, type Feedback } from './types'

const toastType = { success: 'success', error: 'fail', none: 'text' } as const

/** Feedback drawn with Vant. A notice and the loading indicator share one toast. */
export function createVantFeedback(): Feedback {
  let loadingShown = false
  return {
    toast(text, options = {}) {
      loadingShown = false
      showToast({
        message: text,
        type: toastType[options.icon ?? 'success'],
        duration: options.duration ?? NOTICE_DURATION_MS,
        wordBreak: 'break-word',
      })
    },
    showLoading(text = '') {
      loadingShown = true
      showLoadingToast({ message: text, duration: 0, forbidClick: true })
    },
    hideLoading() {
      if (!loadingShown) return
      loadingShown = false
      closeToast()
    },
    confirm(o) {
      return showConfirmDialog({
        title: o.title ?? '',
        message: o.content,
        confirmButtonText: o.confirmText ?? '确定',
        cancelButtonText: o.cancelText ?? '取消',
        showCancelButton: o.showCancel ?? true,
      }).then(
        () => true,
        () => false,
      )
    },
    actionSheet(items, title = '') {
      return present<number>((resolve) => ({ kind: 'actionSheet', title, items, resolve }))
    },
    picker(columns, selected = [], title = '') {
      return present<number[]>((resolve) => ({ kind: 'picker', title, columns, selected, resolve }))
    },
    datePicker({ value = '', min = '1950-01-01', max = '', title = '选择日期' }) {
      const today = new Date()
      const maxDate = max || `${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()}`
      return present<string>((resolve) => ({ kind: 'date', title, value, min, max: maxDate, resolve }))
    },
    cascade(options, title = '请选择') {
      return present<CascadeOption[]>((resolve) => ({ kind: 'cascade', title, options, resolve }))
    },
    banner(text, kind = 'primary') {
      showNotify({ type: kind, message: text, duration: BANNER_DURATION_MS })
    },
  }
}
