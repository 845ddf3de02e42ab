import { describe, expect, it, vi } from 'vitest'
import { createLazyFeedback } from '../../src/frame/feedback/lazy'
import type { Feedback } from '../../src/frame/feedback/types'

/** A drawn feedback that records what reached it, in order. */
function recordingFeedback(log: string[]): Feedback {
  return {
    toast: (text) => void log.push(`toast ${text}`),
    showLoading: (text) => void log.push(`loading ${text ?? ''}`),
    hideLoading: () => void log.push('hide'),
    banner: (text) => void log.push(`banner ${text}`),
    confirm: async (o) => (log.push(`confirm ${o.content}`), true),
    actionSheet: async () => 1,
    picker: async () => [0],
    datePicker: async () => '2024-01-02',
    cascade: async () => null,
  }
}

describe('lazy feedback', () => {
  it('loads once, on first use, and passes every call on in the order made', async () => {
    const log: string[] = []
    const load = vi.fn(async () => recordingFeedback(log))
    const feedback = createLazyFeedback(load)
    expect(load).not.toHaveBeenCalled()

    feedback.showLoading('加载中')
    feedback.hideLoading()
    feedback.toast('请求失败', { icon: 'error' })
    const confirmed = feedback.confirm({ content: '确定删除？' })
    expect(log).toEqual([])
    expect(await confirmed).toBe(true)
    expect(await feedback.actionSheet(['a', 'b'])).toBe(1)
    expect(log).toEqual(['loading 加载中', 'hide', 'toast 请求失败', 'confirm 确定删除？'])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('tries the load again after a failed one, and a failed load throws nothing out of a notice', async () => {
    const log: string[] = []
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(recordingFeedback(log))
    const feedback = createLazyFeedback(load)

    feedback.toast('first')
    await expect(feedback.confirm({ content: 'lost' })).rejects.toThrow('chunk failed')
    expect(errors).toHaveBeenCalled()
    feedback.toast('second')
    await feedback.preload()
    expect(log).toEqual(['toast second'])
    expect(load).toHaveBeenCalledTimes(2)
    errors.mockRestore()
  })
})
