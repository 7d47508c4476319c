import { succeeded, type WireRecord } from '@oa/protocol'
import { ref } from 'vue'
import { findProcessOrderInfo } from '@/api/apply'
import type { ApiResult } from '@/api/request'
import { showModal, successToast, toast } from '@/platform/feedback'
import { noteChanged } from '@/services/recordChanges'
import { rememberUploadedNames } from '@/services/uploadedNames'
import { currentPage, leaveAfter } from '@/platform/navigation'
import { BACK_AFTER_MS, checkRequired, confirmTexts, type RequireEntry } from '@/model/forms'
import { tapGuard } from '@/model/tapGuard'

/**
 * Opens the confirmation dialog and, on confirm, runs `send` while the dialog stays open with a
 * busy confirm button. Resolves whether the user confirmed and the call's answer (null when it
 * was refused or not confirmed). A refusal never rejects: the form keeps its values.
 */
export async function confirmAndSend(
  content: string,
  send: () => Promise<ApiResult>,
): Promise<{ confirmed: boolean; result: ApiResult | null }> {
  let result: ApiResult | null = null
  let pending: Promise<void> | null = null
  const { confirm } = await showModal({
    title: '提示',
    content,
    beforeConfirm: () => {
      pending = send().then(
        (r) => void (result = r),
        () => void (result = null),
      )
      return pending.then(() => true)
    },
  })
  // A dialog dismissed while its request runs does not undo the request: wait for the answer and
  // report it, so a save that went through is not taken for one that did not.
  if (pending) {
    await pending
    return { confirmed: true, result }
  }
  return { confirmed: confirm, result }
}

/** What a fixed application screen hands to its save procedure. */
export interface SaveOptions {
  form: WireRecord
  requireList?: () => readonly RequireEntry[]
  /** The type's own checks, in order; the first message stops the save. */
  check?: () => string | null
  /** Sends the record through the type's endpoint. */
  send: (state: 0 | 1) => Promise<ApiResult>
  /** Whether state is written before the checks (types whose record gains it at the first attempt). */
  validate?: (state: 0 | 1) => string | null
  /** Runs once a save (draft or submission) went through. */
  onSaved?: () => void
}

/**
 * The save procedure of an application screen: required table, own checks, confirmation dialog
 * busy during the request, success toast and back after 1000 ms. A save already running (dialog
 * open) makes another start do nothing.
 */
export function useApplySave(options: SaveOptions) {
  const busy = ref(false)
  const guard = tapGuard()
  // Once a save went through the screen is on its way back; another save would file it twice.
  let saved = false

  async function save(state: 0 | 1): Promise<boolean> {
    if (busy.value || saved) return false
    const message =
      options.validate?.(state) ??
      (options.requireList ? checkRequired(options.form, options.requireList()) : null) ??
      options.check?.() ??
      null
    if (message) {
      toast(message)
      return false
    }
    options.form.state = state
    busy.value = true
    // The screen the save belongs to; the user may leave it while the request runs.
    const owner = currentPage()
    try {
      const { confirmed, result } = await confirmAndSend(confirmTexts[state], () => options.send(state))
      if (!confirmed || !succeeded(result)) return false
      saved = true
      noteChanged('apply')
      options.onSaved?.()
      // Shown on whichever screen is on top by now; only a screen still open goes back.
      successToast('操作成功')
      leaveAfter(owner, BACK_AFTER_MS)
      return true
    } finally {
      busy.value = false
    }
  }

  /** The bottom "提交" button: a submission, ignoring taps within 500 ms. */
  function submit(): void {
    if (guard()) void save(1)
  }

  return { save, submit, busy }
}

/**
 * Reads a saved application for its form; null when the call failed or carried no record, in
 * which case the form keeps what it holds.
 */
export async function loadSaved(orderId: string, typeId: unknown): Promise<WireRecord | null> {
  try {
    const res = await findProcessOrderInfo({ orderId, typeId })
    if (!succeeded(res)) return null
    const data = (res as { data?: unknown }).data
    if (!data || typeof data !== 'object') return null
    // Its attachments show by the names they were uploaded with.
    rememberUploadedNames((data as WireRecord).fileNames)
    return data as WireRecord
  } catch {
    return null
  }
}
