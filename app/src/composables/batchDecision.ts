import { computed, reactive, ref } from 'vue'
import { applyOrderCheck } from '@/api/query'
import {
  batchNote,
  batchSummary,
  opinionProblem,
  progressText,
  rowKey,
  runBatch,
  type Outcome,
} from '@/model/batchDecision'
import type { ApplyRecord } from '@/model/workflow'
import { showModal, successToast, toast } from '@/platform/feedback'

/**
 * The to-do screen's selection mode: which rows are chosen, the decision sent for each of them in
 * turn, its progress, and afterwards the refused rows, still chosen, with their reasons. `refresh`
 * reloads the screen's rows and counts once a batch has run.
 */
export function useBatchDecision(options: {
  rows: () => readonly ApplyRecord[]
  refresh: () => Promise<void>
}) {
  const selecting = ref(false)
  const chosen = reactive(new Set<string>())
  const reasons = reactive(new Map<string, string>())
  const running = ref(false)
  const answered = ref(0)
  const total = ref(0)

  const eligible = computed(() => options.rows().filter((r) => batchNote(r) === null))
  const chosenRows = computed(() => options.rows().filter((r) => chosen.has(rowKey(r))))
  const allChosen = computed(
    () => eligible.value.length > 0 && eligible.value.every((r) => chosen.has(rowKey(r))),
  )
  const progress = computed(() => progressText(answered.value, total.value))

  function clear(): void {
    chosen.clear()
    reasons.clear()
  }

  function start(): void {
    clear()
    selecting.value = true
  }

  function stop(): void {
    if (running.value) return
    selecting.value = false
    clear()
  }

  function toggle(row: ApplyRecord): void {
    if (running.value || batchNote(row) !== null) return
    const key = rowKey(row)
    if (chosen.has(key)) chosen.delete(key)
    else chosen.add(key)
  }

  function toggleAll(): void {
    if (running.value) return
    if (allChosen.value) chosen.clear()
    else for (const r of eligible.value) chosen.add(rowKey(r))
  }

  /** Rows gone from the list after a reload leave the selection; their reasons went with the summary. */
  function prune(): void {
    const present = new Set(options.rows().map(rowKey))
    for (const key of [...chosen]) if (!present.has(key)) chosen.delete(key)
    for (const key of [...reasons.keys()]) if (!present.has(key)) reasons.delete(key)
  }

  /**
   * Checks the opinion (a refusal is a toast and sends nothing), then decides every chosen row in
   * turn. Resolves with the outcomes, or null when nothing was sent.
   */
  async function decide(checkResult: number, opinion: string): Promise<Outcome[] | null> {
    if (running.value) return null
    const rows = chosenRows.value
    if (!rows.length) {
      toast('请选择要审批的申请')
      return null
    }
    const problem = opinionProblem(checkResult, opinion)
    if (problem) {
      toast(problem)
      return null
    }
    running.value = true
    answered.value = 0
    total.value = rows.length
    reasons.clear()
    let outcomes: Outcome[]
    try {
      outcomes = await runBatch(rows, applyOrderCheck, checkResult, opinion, (n) => {
        answered.value = n
      })
    } finally {
      running.value = false
    }
    for (const o of outcomes) {
      if (o.ok) chosen.delete(o.key)
      else reasons.set(o.key, o.reason)
    }
    const summary = batchSummary(outcomes, rows)
    await options.refresh()
    prune()
    if (!reasons.size && !chosen.size) selecting.value = false
    if (summary.lines.length)
      await showModal({
        title: summary.title,
        content: summary.lines.join('\n'),
        showCancel: false,
        confirmText: '知道了',
      })
    else successToast(summary.title)
    return outcomes
  }

  return {
    selecting,
    chosen,
    reasons,
    running,
    progress,
    answered,
    total,
    allChosen,
    chosenCount: computed(() => chosenRows.value.length),
    eligibleCount: computed(() => eligible.value.length),
    start,
    stop,
    toggle,
    toggleAll,
    decide,
  }
}
