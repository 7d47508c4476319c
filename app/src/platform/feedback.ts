import { reactive } from 'vue'
import type { ToastWrapperInstance } from 'vant'
import { noChoice, whenAborted, type ModalOptions, type ModalResult } from './modal'
import { currentPage } from './navigation'

/**
 * Feedback: toasts, the one shared loading indicator, modal dialogs, action sheets. Dialogs and
 * sheets resolve with the user's choice; they never reject on cancel. The drawing is done by an
 * implementation (Vant in the app, a recording fake in tests) behind `useFeedback`.
 */

export type { ModalOptions, ModalResult } from './modal'

/** The drawing side of feedback. */
export interface FeedbackImpl {
  toast(text: string, duration: number): void
  successToast(text: string, duration: number): void
  showLoading(title: string, mask: boolean): void
  hideLoading(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  showActionSheet(items: string[], title: string): Promise<number>
}

let textToast: ToastWrapperInstance | null = null

type ToastCode = typeof import('vant/es/toast')
let toastCode: ToastCode | null = null
let toastLoad: Promise<ToastCode> | null = null
const toastQueue: Array<(code: ToastCode) => void> = []

function loadToastCode(): Promise<ToastCode> {
  // The toast's styles come with its code: the first screen's stylesheet does not carry them.
  toastLoad ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(
    ([code]) => {
      toastCode = code
      for (const run of toastQueue.splice(0)) run(code)
      return code
    },
    (err: unknown) => {
      // Not loaded (offline): the calls waiting for it are dropped and the next call tries again.
      toastLoad = null
      toastQueue.length = 0
      throw err
    },
  )
  return toastLoad
}

/**
 * Runs a toast operation with Vant's toast code, which is not part of the first download: at once
 * when it is there, otherwise as soon as it arrives, in the order the calls were made.
 */
function withToast(run: (code: ToastCode) => void): void {
  if (toastCode) {
    run(toastCode)
    return
  }
  toastQueue.push(run)
  loadToastCode().catch(() => {
    // Dropped above; a toast that cannot be drawn is not an error of the caller.
  })
}

/** Fetches the toast code ahead of its first use, e.g. once the first screen is drawn. */
export function preloadFeedback(): Promise<void> {
  return loadToastCode().then(
    () => undefined,
    () => undefined,
  )
}

/** Vant: the loading indicator is its own toast instance, so hiding it never swallows a message toast. */
export const vantFeedback: FeedbackImpl = {
  toast(text, duration) {
    withToast(({ allowMultipleToast, showToast }) => {
      allowMultipleToast(true)
      textToast?.close()
      textToast = showToast({ message: text, duration, forbidClick: false })
    })
  },
  successToast(text, duration) {
    withToast(({ allowMultipleToast, showSuccessToast }) => {
      allowMultipleToast(true)
      textToast?.close()
      textToast = showSuccessToast({ message: text, duration })
    })
  },
  // One indicator, drawn by the app's overlays and shown again for every load: a toast made
  // anew for each load would mount a component tree of its own as the screen opens.
  showLoading(title, mask) {
    loadingState.title = title
    loadingState.mask = mask
    loadingState.show = true
  },
  hideLoading() {
    loadingState.show = false
  },
  async showModal(options) {
    // Dialogs are drawn by few screens; their code loads on first use, not with the first screen.
    return (await import('./vantDialog')).showVantModal(options)
  },
  showActionSheet(items, title) {
    sheetState.resolve?.(-1)
    return new Promise((resolve) => {
      sheetState.actionSheet = { show: true, title, items, cancelText: '取消' }
      sheetState.resolve = resolve
    })
  },
}

/** One recorded feedback call of the fake. */
export type FeedbackEvent =
  | { kind: 'toast' | 'success'; text: string }
  | { kind: 'loading'; text: string; mask: boolean }
  | { kind: 'hideLoading' }
  | { kind: 'modal'; options: ModalOptions }
  | { kind: 'actionSheet'; items: string[]; title: string }

/** A recording fake; `answers` script the user's choices in dialogs and sheets. */
export function fakeFeedback() {
  const events: FeedbackEvent[] = []
  const answers = { modal: [] as boolean[], actionSheet: [] as number[] }
  const impl: FeedbackImpl & {
    events: FeedbackEvent[]
    answers: typeof answers
    toasts: () => string[]
  } = {
    events,
    answers,
    toasts: () => events.flatMap((e) => (e.kind === 'toast' || e.kind === 'success' ? [e.text] : [])),
    toast: (text) => void events.push({ kind: 'toast', text }),
    successToast: (text) => void events.push({ kind: 'success', text }),
    showLoading: (text, mask) => void events.push({ kind: 'loading', text, mask }),
    hideLoading: () => void events.push({ kind: 'hideLoading' }),
    async showModal(options) {
      events.push({ kind: 'modal', options })
      let confirm = answers.modal.length ? answers.modal.shift()! : true
      if (confirm && options.beforeConfirm) {
        const answered = options.beforeConfirm().catch(() => false)
        const left = whenAborted(options.signal).then(() => null)
        const first = await Promise.race([answered, left])
        if (first === null) return noChoice
        confirm = first
      }
      return { confirm, cancel: !confirm }
    },
    async showActionSheet(items, title) {
      events.push({ kind: 'actionSheet', items, title })
      return answers.actionSheet.length ? answers.actionSheet.shift()! : -1
    },
  }
  return impl
}

let impl: FeedbackImpl = vantFeedback
let loadingShown = false

/** Replaces the drawing of feedback (tests). */
export function useFeedback(next: FeedbackImpl): void {
  impl = next
}

/** Restores the Vant drawing and forgets the loading state. */
export function resetFeedback(): void {
  impl = vantFeedback
  loadingShown = false
}

/** A plain text toast without an icon. */
export function toast(text = '', duration = 1500): void {
  impl.toast(String(text ?? ''), duration)
}

/** A toast with the success icon. */
export function successToast(text: string, duration = 1500): void {
  impl.successToast(String(text ?? ''), duration)
}

/** Shows the shared loading indicator; `mask` blocks touches while it is up. */
export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  loadingShown = true
  impl.showLoading(options.title ?? '', options.mask ?? false)
}

/** Hides the shared loading indicator (whoever showed it). */
export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  impl.hideLoading()
}

/** Whether the shared loading indicator is up. */
export function isLoadingShown(): boolean {
  return loadingShown
}

/**
 * A modal dialog; resolves with which button was tapped. It belongs to the screen on top when it
 * opened: leaving that screen (back gesture, tab switch) closes it with no choice, so it never
 * stands over the screen beneath. A confirm handler that is running then still completes.
 */
export function showModal(options: ModalOptions): Promise<ModalResult> {
  const owner = currentPage()
  if (!owner || options.signal) return impl.showModal(options)
  const left = new AbortController()
  const onLeave = () => left.abort()
  owner.hooks.unload.push(onLeave)
  return impl.showModal({ ...options, signal: left.signal }).finally(() => {
    const i = owner.hooks.unload.indexOf(onLeave)
    if (i >= 0) owner.hooks.unload.splice(i, 1)
  })
}

/** State of the shared action sheet, drawn by the app shell. */
/** The shared loading indicator, drawn by the app's overlays. */
export const loadingState = reactive({ show: false, title: '', mask: false })

export const sheetState = reactive({
  actionSheet: { show: false, title: '', items: [] as string[], cancelText: '取消' },
  resolve: null as ((index: number) => void) | null,
})

/** An action sheet; resolves with the tapped item's index, or -1 when cancelled. */
export function showActionSheet(items: string[], options: { title?: string } = {}): Promise<number> {
  return impl.showActionSheet(items, options.title ?? '')
}

/** Called by the shell when the sheet closes. */
export function settleActionSheet(index: number): void {
  const resolve = sheetState.resolve
  sheetState.resolve = null
  sheetState.actionSheet.show = false
  resolve?.(index)
}
