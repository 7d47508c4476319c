/** The modal dialog's options and answer, shared by the feedback layer and the kit's dialog. */

/** Options of a modal dialog. */
export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  /** Keeps the dialog open and busy until the returned promise settles; false keeps it open. */
  beforeConfirm?: () => Promise<boolean>
  /** Closes the dialog without a choice when aborted (its screen was left). */
  signal?: AbortSignal
}

/** What the user chose in a modal dialog; neither when the dialog went with its screen. */
export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export const noChoice: ModalResult = { confirm: false, cancel: false }

/** A promise that resolves with no choice once `signal` aborts (never, without a signal). */
export function whenAborted(signal: AbortSignal | undefined): Promise<ModalResult> {
  return new Promise((resolve) => {
    if (!signal) return
    if (signal.aborted) resolve(noChoice)
    else signal.addEventListener('abort', () => resolve(noChoice), { once: true })
  })
}
