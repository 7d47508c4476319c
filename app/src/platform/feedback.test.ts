/*
 * Checks that toasts requested before Vant's toast code arrives are queued, then leave only the
 * right message visible once it loads.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

type Feedback = typeof import('./feedback')

/**
 * A closed toast can stay in the document with display none, so only visible ones count.
 */
const shown = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent?.trim())

describe('feedback given before the toast code has arrived', () => {
  beforeEach(() => {
    document.body.innerHTML = ''
    // A fresh module has not loaded the toast code yet, as at start-up.
    vi.resetModules()
  })

  it.each<[string, (f: Feedback) => void, string[]]>([
    [
      'hiding the loading indicator keeps the message shown after it',
      (f) => {
        f.showLoading({ title: '加载中', mask: true })
        f.toast('余额不足')
        // Only clears the loading state; the queued text toast is untouched.
        f.hideLoading()
      },
      ['余额不足'],
    ],
    [
      'the later of two messages is the one on screen',
      (f) => {
        f.toast('第一条')
        f.successToast('已保存')
      },
      ['已保存'],
    ],
  ])('%s', async (_name, run, expected) => {
    const feedback: Feedback = await import('./feedback')
    run(feedback)
    expect(shown()).toEqual([])
    // Joins the load the first toast began, so the queue has run when this resolves.
    await feedback.preloadFeedback()
    await flushPromises()
    expect(shown()).toEqual(expected)
  })
})
