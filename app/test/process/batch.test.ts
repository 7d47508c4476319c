/* eslint-disable @typescript-eslint/no-explicit-any -- tests read loose fixture records and recorded requests field by field */
import { afterEach, describe, expect, it } from 'vitest'
import { batchNote, batchSummary, opinionProblem, refusalReason, runBatch } from '@/model/batchDecision'
import { fakeFeedback, useFeedback } from '@/platform/feedback'
import {
  fakeTransport,
  useTransport,
  type HttpAnswer,
  type SeenRequest,
  type TransportFailure,
} from '@/platform/http'
import { navigateTo } from '@/platform/navigation'
import { login } from '@/services/session'
import { mountApp as mountShell, settle, warmScreens } from '../frame/mountApp'
import { until } from '../until'

warmScreens('pages/shenhe/daiban')

type Reply = HttpAnswer | TransportFailure
/**
 * Success and refusal both arrive with HTTP status 200; the code in the body tells them apart, 0
 * for success and 5 here for a refusal.
 */
const ok = (data: unknown): HttpAnswer => ({ statusCode: 200, data: { code: 0, msg: '', data }, header: {} })
const refused = (msg: string): HttpAnswer => ({ statusCode: 200, data: { code: 5, msg }, header: {} })
const noAnswer: TransportFailure = { errMsg: 'request:fail timeout' } as TransportFailure
const name = (req: SeenRequest) => (req.url.split('/').pop() ?? '').replace('.do', '')
/**
 * Gives undefined for a request of another kind, which is why callers use optional access.
 */
const fields = (req: SeenRequest) =>
  req.kind === 'request' ? (req.data as Record<string, unknown>) : undefined

/**
 * The default is a leave request under review. Extra properties come last and override it, and the
 * id is part of the applicant's name so that messages can be traced to a row.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  type: 1,
  typeId: 101,
  versionNo: '3',
  typeName: '请假申请',
  applyUser: `申请人${id}`,
  applyTime: '2026-12-01 09:00',
  checkState: 1,
  ...extra,
})

describe('batch rules', () => {
  // A null note means the row may join a batch. Only the combination of type 7, checkState 5 and
  // buLuState 1 earns a note; the case before it differs in checkState alone, 1 instead of 5, and
  // stays eligible.
  it.each([
    ['a running leave', row(1), null],
    ['an overtime without a supplement', row(2, { type: 7, checkState: 1, buLuState: 0 }), null],
    [
      'an overtime under review that may later bank hours',
      row(3, { type: 7, checkState: 1, buLuState: 1 }),
      null,
    ],
    ['a time-bank round of a completed overtime', row(4, { type: 7, checkState: 5, buLuState: 1 }), 'note'],
    ['a server-defined form', row(5, { type: 0 }), null],
  ])('%s', (_what, r, expected) => {
    // The word 'note' in the table is a marker, not the expected text. What matters is that the
    // note mentions 详情.
    const note = batchNote(r)
    if (expected === null) expect(note).toBeNull()
    else expect(note).toContain('详情')
  })

  // Result 1 is a rejection and needs an opinion with more than blanks in it, while an approval
  // with 0 may leave it out. The limit is inclusive: 500 characters pass and 501 do not.
  it.each([
    [0, '', null],
    [0, '同意', null],
    [1, '', '驳回时请填写审批意见'],
    [1, '   ', '驳回时请填写审批意见'],
    [1, '材料不全', null],
    [0, 'x'.repeat(500), null],
    [1, 'x'.repeat(501), '审批意见不能超过500个字'],
  ])('decision %i with opinion %j: %s', (result, opinion, problem) => {
    expect(opinionProblem(result, opinion)).toBe(problem)
  })

  // The server's own message comes first, then a general text when it is blank. A failed HTTP
  // status is put in brackets, and a request without an answer says that nothing was delivered.
  it.each([
    ['the server message', refused('您已审批过该申请'), '您已审批过该申请'],
    ['a refusal without a message', refused(''), '审批未成功'],
    ['an HTTP status', { statusCode: 502, data: '', header: {} }, '请求失败(502)'],
    ['no answer', noAnswer, '网络无应答，未送达'],
  ])('a refusal reads %s', (_what, answer, reason) => {
    expect(refusalReason(answer)).toBe(reason)
  })

  // Each request is held open until the test releases it, which makes visible whether the next row
  // waits for the one before.
  it('sends one row at a time in order, and a refusal stops nothing', async () => {
    const sent: Array<Record<string, unknown>> = []
    const pending: Array<() => void> = []
    // The second entry rejects, while the third resolves with a transport failure. Both must end
    // as failed rows, so a resolved promise alone does not count as success.
    const answers: Array<{ ok: boolean; value: unknown }> = [
      { ok: true, value: { code: 0 } },
      { ok: false, value: refused('您已审批过该申请') },
      { ok: true, value: noAnswer },
    ]
    const progress: string[] = []
    // Not awaited here: the batch cannot finish until the functions in pending are called further
    // down, so awaiting it now would hang.
    const run = runBatch(
      [row(1), row(2), row(3)],
      (params) =>
        new Promise((resolve, reject) => {
          sent.push(params)
          // Read right after the push, so the length minus one is this request's own position: the
          // second request gets the second answer.
          const a = answers[sent.length - 1]!
          pending.push(() => (a.ok ? resolve(a.value) : reject(a.value)))
        }),
      1,
      '材料不全',
      (n, total) => progress.push(`${n}/${total}`),
    )
    await settle()
    // The pause gave a second request time to go out; still having one proves that the rows are
    // not sent side by side.
    expect(sent).toHaveLength(1)
    pending[0]!()
    await settle()
    expect(sent).toHaveLength(2)
    // Rejects the second request. The third call below works only if the batch went on and queued
    // another request after that.
    pending[1]!()
    await settle()
    pending[2]!()
    const outcomes = await run
    // The typeId sent is the row's type, 1, and not its typeId field, 101. The row's id travels as
    // orderId.
    expect(sent).toEqual(
      [1, 2, 3].map((id) => ({
        orderId: id,
        typeId: 1,
        versionNo: '3',
        checkResult: 1,
        checkMsg: '材料不全',
      })),
    )
    // Progress counts rows from 1 and includes those that fail, so it reaches 3/3 although one row
    // succeeded.
    expect(progress).toEqual(['1/3', '2/3', '3/3'])
    // Keys are the row ids as text, and the outcomes keep the order of the rows.
    expect(outcomes).toEqual([
      { key: '1', ok: true },
      { key: '2', ok: false, reason: '您已审批过该申请' },
      { key: '3', ok: false, reason: '网络无应答，未送达' },
    ])
    // The lines name just the failed rows. The rows are passed along because an outcome holds a
    // key and a reason, while the applicant and the type name come from the row.
    expect(batchSummary(outcomes, [row(1), row(2), row(3)])).toEqual({
      title: '已审批 1 项，2 项未成功',
      lines: ['申请人2-请假申请：您已审批过该申请', '申请人3-请假申请：网络无应答，未送达'],
    })
  })
})

let mounted: ReturnType<typeof mountShell> | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

/** The to-do screen over a fake server whose to-do list is `todo` at the time of asking. */
async function todoScreen(todo: () => unknown[], decision: (req: SeenRequest) => Reply) {
  // Login, transport and feedback are set before mounting, so the first requests of the page
  // already meet the fakes.
  login({ id: 5, token: 't', name: '陈静' })
  const fake = fakeTransport((req) => {
    const n = name(req)
    // The to-do list is asked for with doneState 0; other states get an empty list, so rows cannot
    // appear twice.
    if (n === 'findCheckApplyInfo') return ok({ rows: fields(req)?.doneState === 0 ? todo() : [] })
    // The count comes from the same list as the rows, so the number on the tab can be checked
    // against them after a reload.
    if (n === 'getMyProcessCount') return ok({ needCheckNum: todo().length, needReadNum: 0 })
    if (n === 'applyOrderCheck') return decision(req)
    return ok({})
  })
  useTransport(fake.transport)
  const feedback = fakeFeedback()
  useFeedback(feedback)
  mounted = mountShell()
  const wrapper = mounted
  await navigateTo('pages/shenhe/daiban')
  const screen = () => wrapper.find('[data-path="pages/shenhe/daiban"]')
  // Returning before the rows are rendered would let a test click on an empty list.
  await until(() => screen().findAll('.process-row').length === todo().length)
  // Filters the live record anew at each call, so counts taken before and after an action can be
  // compared.
  const of = (n: string) => fake.seen.filter((r) => name(r) === n)
  const button = (text: string) =>
    screen()
      .findAll('button')
      .find((b) => b.text() === text)!
  return { screen, of, feedback, button }
}

/**
 * Searched in the whole document rather than within the page element, and matched by part of the
 * text.
 */
const dialogButton = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) =>
    b.textContent?.includes(text),
  )!

/**
 * Setting the value from code fires no event, so the input event is sent by hand to let the
 * component take over the text; the pause lets it react.
 */
async function typeOpinion(text: string): Promise<void> {
  const input = document.querySelector<HTMLTextAreaElement>('.batch-decision__input textarea')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle()
}

describe('deciding several to-do rows', () => {
  it('a row decided meanwhile elsewhere is refused and reported; the other two are decided and the list reloads', async () => {
    let todo = [row(1), row(2), row(3)]
    const t = await todoScreen(
      () => todo,
      (req) => {
        const id = fields(req)?.orderId
        if (id === 2) return refused('您已审批过该申请')
        // A decided row leaves the server's list, as the reload has to show.
        todo = todo.filter((r) => r.id !== id)
        return ok({ id })
      },
    )
    // The second row was decided on another phone after this list loaded.
    const decidedElsewhere = () => (todo = todo.filter((r) => r.id !== 2))

    await t.button('批量审批').trigger('click')
    await settle()
    // The checkbox in the bar selects all eligible rows at once, here all three.
    await t.screen().find('.batch-bar .van-checkbox').trigger('click')
    await settle()
    expect(t.screen().find('.batch-bar__count').text()).toBe('已选 3 项')
    decidedElsewhere()
    // Taken after the selection and before the decision, so the difference later belongs to the
    // batch alone.
    const loadsBefore = t.of('findCheckApplyInfo').length
    const countsBefore = t.of('getMyProcessCount').length

    await t.button('同意').trigger('click')
    await settle()
    // The dialog still counts three: the page has not reloaded and cannot know that row 2 has
    // gone.
    expect(document.querySelector('.van-dialog')!.textContent).toContain('共 3 项申请')
    await typeOpinion('同意，按流程办理')
    dialogButton('确认').click()
    await until(() => t.feedback.events.some((e) => e.kind === 'modal'))

    // All three rows are sent in list order with result 0, including row 2, whose refusal comes
    // from the server.
    expect(t.of('applyOrderCheck').map(fields)).toEqual(
      [1, 2, 3].map((id) => ({
        orderId: id,
        typeId: 1,
        versionNo: '3',
        checkResult: 0,
        checkMsg: '同意，按流程办理',
      })),
    )
    const summary = t.feedback.events.find((e) => e.kind === 'modal') as any
    expect(summary.options.title).toBe('已审批 2 项，1 项未成功')
    expect(summary.options.content).toBe('申请人2-请假申请：您已审批过该申请')
    // One more list request and one more count request for three rows: the reload follows the
    // batch as a whole, not each decision.
    expect(t.of('findCheckApplyInfo').length).toBe(loadsBefore + 1)
    expect(t.of('getMyProcessCount').length).toBe(countsBefore + 1)
    // Rows 1 and 3 were removed by their decisions and row 2 beforehand, so nothing is left and
    // the tab shows 0.
    await until(() => t.screen().findAll('.process-row').length === 0)
    expect(t.screen().find('.van-tab--active').text()).toContain('0')
  })

  // Row 3 gets no answer and therefore stays in the server's list, which lets the test look at a
  // failed row after the reload.
  it('a refused row still in the list stays chosen with its reason; the decided ones leave the selection', async () => {
    let todo = [row(1), row(2), row(3)]
    const t = await todoScreen(
      () => todo,
      (req) => {
        const id = fields(req)?.orderId
        if (id === 3) return noAnswer
        todo = todo.filter((r) => r.id !== id)
        return ok({ id })
      },
    )
    await t.button('批量审批').trigger('click')
    await settle()
    const checks = () => t.screen().findAll('.todo-row__check')
    // The indexes 0 and 2 are rows 1 and 3. Row 2 is left unchosen, so it can show later that a
    // reload selects nothing by itself.
    await checks()[0]!.trigger('click')
    await checks()[2]!.trigger('click')
    await settle()
    await t.button('驳回').trigger('click')
    await settle()
    await typeOpinion('材料不全')
    dialogButton('确认').click()
    await until(() => t.feedback.events.some((e) => e.kind === 'modal'))
    // Row 1 leaves after its decision; rows 2 and 3 remain.
    await until(() => t.screen().findAll('.process-row').length === 2)

    expect(t.of('applyOrderCheck').map((r) => fields(r)?.orderId)).toEqual([1, 3])
    expect(t.screen().find('.batch-bar__count').text()).toBe('已选 1 项')
    const rows = t.screen().findAll('.todo-row')
    // The remaining rows are 2 and 3 in that order: the first was not chosen, the second keeps its
    // tick and carries the reason of its failure.
    expect(rows.map((r) => r.find('.van-checkbox__icon--checked').exists())).toEqual([false, true])
    expect(rows[1]!.find('.todo-row__reason').text()).toBe('未成功：网络无应答，未送达')
  })

  it('a rejection without an opinion is refused before anything is sent, and the dialog keeps it open', async () => {
    const t = await todoScreen(
      () => [row(1), row(2)],
      () => ok({}),
    )
    await t.button('批量审批').trigger('click')
    await settle()
    await t.screen().find('.batch-bar .van-checkbox').trigger('click')
    await t.button('驳回').trigger('click')
    await settle()
    // Blanks count as no opinion, the same rule that opinionProblem applies to a rejection.
    await typeOpinion('  ')
    dialogButton('确认').click()
    await settle()
    expect(t.feedback.toasts()).toContain('驳回时请填写审批意见')
    // The check runs before the first row goes out, so a missing opinion cannot leave a batch half
    // decided.
    expect(t.of('applyOrderCheck')).toHaveLength(0)
    // Still open with the rejection: an opinion typed now goes out with it.
    await typeOpinion('材料不全')
    dialogButton('确认').click()
    await until(() => t.of('applyOrderCheck').length === 2)
    expect(t.of('applyOrderCheck').map((r) => fields(r)?.checkMsg)).toEqual(['材料不全', '材料不全'])
    // Both requests carry result 1, so the first, refused confirmation did not lose the choice to
    // reject.
    expect(t.of('applyOrderCheck').map((r) => fields(r)?.checkResult)).toEqual([1, 1])
  })

  it('a time-bank round is left out of the selection with its note', async () => {
    // These three values together make batchNote return a note, which takes the row out of batch
    // decisions.
    const supplement = row(9, { type: 7, checkState: 5, buLuState: 1, typeName: '加班申请' })
    const t = await todoScreen(
      () => [row(1), supplement],
      () => ok({}),
    )
    await t.button('批量审批').trigger('click')
    await settle()
    await t.screen().find('.batch-bar .van-checkbox').trigger('click')
    await settle()
    const rows = t.screen().findAll('.todo-row')
    // The row with the note has no checkbox at all, so selecting everything yields one chosen row
    // out of two.
    expect(rows.map((r) => r.find('.todo-row__check').exists())).toEqual([true, false])
    expect(rows[1]!.find('.todo-row__note').text()).toContain('详情')
    expect(t.screen().find('.batch-bar__count').text()).toBe('已选 1 项')
  })
})
