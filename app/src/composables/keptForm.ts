import { watch } from 'vue'
import { formKey, restoreOffer, sameValues } from '@/model/keptForms'
import { showModal } from '@/platform/feedback'
import { onUnload, usePage } from '@/platform/page'
import { dropKept, keepForm, readKept } from '@/services/keptForms'
import { useSessionStore } from '@/store/session'

/** What a form screen tells its keeper. */
export interface KeptFormOptions {
  /** The input to keep, as it stands now (pictures and private details already left out). */
  values: () => Record<string, unknown>
  /** Puts kept input back into the form. */
  restore: (values: Record<string, unknown>) => void
  /** Which form of the screen, when the screen holds several. */
  part?: () => string
}

/**
 * Keeps a form's unsent input in local storage for the signed-in user, from the first change
 * after the form has loaded. `ready` is called once the screen has filled the form (a saved
 * draft included): kept input found then is offered back ("恢复" puts it in, "放弃" forgets it),
 * and from then on every change is kept. `clear` forgets it after a save and keeps nothing more.
 */
export function useKeptForm(options: KeptFormOptions) {
  const page = usePage()
  const session = useSessionStore()
  const userId = () => session.userInfo?.id
  const key = () => formKey(page.path, page.query, options.part?.() ?? '')

  let active = false
  let done = false
  /** The form as loaded: input equal to it is nothing to keep. */
  let loaded: Record<string, unknown> = {}

  watch(
    () => JSON.stringify(options.values()),
    () => {
      const id = userId()
      if (!active || id === undefined || id === null || id === '') return
      const values = options.values()
      if (sameValues(values, loaded)) dropKept(id, key())
      else keepForm(id, key(), values)
    },
  )
  onUnload(() => {
    active = false
    done = true
  })

  async function ready(): Promise<void> {
    if (active || done) return
    const id = userId()
    loaded = options.values()
    const kept = id === undefined || id === null || id === '' ? null : readKept(id, key())
    if (kept && !sameValues(kept.values, loaded)) {
      const { confirm, cancel } = await showModal({
        ...restoreOffer(kept.at, Date.now()),
        confirmText: '恢复',
        cancelText: '放弃',
      })
      // Closed with its screen: the input stays kept for the next opening.
      if (done || (!confirm && !cancel)) return
      if (confirm) options.restore(kept.values)
      else dropKept(id, key())
    }
    active = true
  }

  function clear(): void {
    active = false
    done = true
    const id = userId()
    if (id !== undefined && id !== null && id !== '') dropKept(id, key())
  }

  return { ready, clear }
}
