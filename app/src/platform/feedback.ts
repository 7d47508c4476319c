import { reactive } from 'vue'
import { closeToast, showDialog, showLoadingToast, showSuccessToast, showToast as vantToast } from 'vant'

/**
 * Feedback: toasts, the one shared loading indicator, modal dialogs, action sheets and bottom
 * sheets. Dialogs and sheets resolve with the user's choice; they never reject on cancel.
 */

/** A plain text toast without an icon. */
export function toast(text = '', duration = 1500): void {
  vantToast({ message: String(text ?? ''), duration, forbidClick: false })
}

/** A toast with the success icon. */
export function successToast(text: string, duration = 1500): void {
  showSuccessToast({ message: text, duration })
}

let loadingShown = false

/** Shows the shared loading indicator; `mask` blocks touches while it is up. */
export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  loadingShown = true
  showLoadingToast({ message: options.title ?? '', forbidClick: options.mask ?? false, duration: 0 })
}

/** Hides the shared loading indicator (whoever showed it). */
export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  closeToast()
}

export function isLoadingShown(): boolean {
  return loadingShown
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  /** Keeps the dialog open and busy until the returned promise of `beforeClose` settles. */
  beforeConfirm?: () => Promise<boolean>
}

/** A modal dialog; resolves with which button was tapped. */
export async function showModal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const confirm = await showDialog({
    title: options.title,
    message: options.content ?? '',
    showCancelButton: options.showCancel ?? true,
    cancelButtonText: options.cancelText ?? '取消',
    confirmButtonText: options.confirmText ?? '确定',
    beforeClose: options.beforeConfirm
      ? async (action) => (action === 'confirm' ? options.beforeConfirm!() : true)
      : undefined,
  }).then(
    () => true,
    () => false,
  )
  return { confirm, cancel: !confirm }
}

/** State of the shared action sheet and bottom sheet, drawn by the app shell. */
export const sheetState = reactive({
  actionSheet: { show: false, title: '', items: [] as string[], cancelText: '取消' },
  resolve: null as ((index: number) => void) | null,
})

/** An action sheet; resolves with the tapped item's index, or -1 when cancelled. */
export function showActionSheet(items: string[], options: { title?: string } = {}): Promise<number> {
  sheetState.resolve?.(-1)
  return new Promise((resolve) => {
    sheetState.actionSheet = { show: true, title: options.title ?? '', items, cancelText: '取消' }
    sheetState.resolve = resolve
  })
}

/** Called by the shell when the sheet closes. */
export function settleActionSheet(index: number): void {
  const resolve = sheetState.resolve
  sheetState.resolve = null
  sheetState.actionSheet.show = false
  resolve?.(index)
}
