import { closeDialog, showDialog } from 'vant/es/dialog'
import 'vant/es/dialog/style'
import { noChoice, whenAborted, type ModalOptions, type ModalResult } from './modal'

/**
 * The kit's drawing of a modal dialog: loaded with the first dialog, since few screens show one
 * and the first screen none.
 */
export async function showVantModal(options: ModalOptions): Promise<ModalResult> {
  if (options.signal?.aborted) return noChoice
  // While the confirm handler runs the dialog is busy: cancelling then would hide a request
  // that still completes, so only the handler's answer closes it.
  let busy = false
  let gone = false
  const dismissed = whenAborted(options.signal).then((r) => {
    gone = true
    closeDialog()
    return r
  })
  const chosen = showDialog({
    title: options.title,
    message: options.content ?? '',
    showCancelButton: options.showCancel ?? true,
    cancelButtonText: options.cancelText ?? '取消',
    confirmButtonText: options.confirmText ?? '确定',
    beforeClose: options.beforeConfirm
      ? async (action) => {
          if (action !== 'confirm') return !busy
          if (busy) return false
          busy = true
          try {
            const close = await options.beforeConfirm!().catch(() => false)
            // Closed with its screen meanwhile: the one dialog instance may by now show
            // another screen's question, which this late answer must not close.
            return close && !gone
          } finally {
            busy = false
          }
        }
      : undefined,
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
  return Promise.race([chosen, dismissed])
}
