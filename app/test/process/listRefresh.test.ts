/*
 * Mounts the app over a fake transport and checks when a list reloads on return from a detail
 * screen. The fake's replies read flags held in the test, and the request that stands for a change
 * flips its flag, so later list answers differ. Both tests take a count of list requests after the
 * first load, then leave and come back twice: without a change the count must stand still, after
 * one it must grow by exactly one. The transport and feedback fakes go in before the app is
 * mounted.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fakeFeedback, useFeedback } from '@/platform/feedback'
import { fakeTransport, useTransport, type HttpAnswer, type SeenRequest } from '@/platform/http'
import { currentPage, navigateBack, navigateTo } from '@/platform/navigation'
import { login } from '@/services/session'
import { mountApp, settle, warmScreens } from '../frame/mountApp'
import { until } from '../until'

warmScreens(
  'pages/shenhe/daiban',
  'pages/gongwen/detail',
  'pages/message/messageList',
  'pages/notice/notice_info',
)

/**
 * Kept outside the tests so that afterEach can unmount the app even when an expectation throws
 * halfway through.
 */
let mounted: ReturnType<typeof mountApp> | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

const ok = (data: unknown): HttpAnswer => ({ statusCode: 200, data: { code: 0, msg: '', data }, header: {} })
/**
 * Last path segment without ".do": ".../updateReadState.do" gives "updateReadState". The reply
 * tables are keyed by this, so a new endpoint must be listed in that form.
 */
const name = (req: SeenRequest) => (req.url.split('/').pop() ?? '').replace('.do', '')

const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  type: 1,
  typeId: 101,
  versionNo: '3',
  typeName: '请假申请',
  applyUser: '李娜',
  applyTime: '2026-12-01 09:00:00',
  checkState: 1,
  ...extra,
})
/**
 * checkUserid 5 equals the logged-in id, which is what makes the detail offer its decision
 * buttons.
 */
const leave = {
  ...row(7),
  checkUserid: 5,
  applyUserid: 2,
  leaveType: 1,
  dayNum: 1,
  checkSteps: [],
  commentRecs: [],
}

describe('a list shown again after its detail', () => {
  it('keeps its rows when nothing changed and reloads them after a decision', async () => {
    login({ id: 5, token: 't', name: '陈静' })
    let decided = false
    const fake = fakeTransport((req) => {
      const replies: Record<string, HttpAnswer> = {
        findCheckApplyInfo: ok({ rows: decided ? [row(8)] : [row(7), row(8)] }),
        getMyProcessCount: ok({ needCheckNum: decided ? 1 : 2, needReadNum: 0 }),
        findProcessOrderInfo: ok(leave),
        applyOrderCheck: ok({}),
      }
      // Flipped as the decision arrives, so the next list request already answers without row 7
      // and the count drops from 2 to 1.
      if (name(req) === 'applyOrderCheck') decided = true
      return replies[name(req)] ?? ok([])
    })
    useTransport(fake.transport)
    const feedback = fakeFeedback()
    useFeedback(feedback)
    mounted = mountApp()
    const lists = () => fake.seen.filter((r) => name(r) === 'findCheckApplyInfo').length
    const rows = () => mounted!.find('[data-path="pages/shenhe/daiban"]').findAll('.process-row')
    await navigateTo('pages/shenhe/daiban')
    await until(() => rows().length === 2)
    // A baseline rather than a fixed number, so the checks below do not depend on how many
    // requests the first load makes.
    const first = lists()

    // Opened and left without a change: the rows, and the place in them, stay.
    await rows()[0]!.trigger('click')
    await until(() => currentPage()?.path === 'pages/gongwen/detail')
    await until(() => !!mounted!.find('.detail-head').exists())
    await navigateBack()
    // Gives an unwanted reload time to be sent; without it the unchanged count would prove
    // nothing.
    await settle()
    expect(lists()).toBe(first)
    expect(rows()).toHaveLength(2)

    // Decided in the detail: the decided row leaves the list on return.
    await rows()[0]!.trigger('click')
    await until(() => !!mounted!.find('[data-path="pages/gongwen/detail"] .detail-head').exists())
    const agree = mounted!
      .find('[data-path="pages/gongwen/detail"]')
      .findAll('button')
      .find((b) => b.text() === '同意')!
    await agree.trigger('click')
    // Lets the confirmation dialog render. Its buttons are then looked up in the document, not in
    // the mounted wrapper.
    await settle()
    ;[...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')]
      .find((b) => b.textContent?.includes('确认'))!
      .click()
    // The screen has taken the server's answer (not only sent the decision) before it is left.
    await until(() => feedback.toasts().includes('审核成功'))
    await navigateBack()
    await until(() => rows().length === 1)
    expect(lists()).toBe(first + 1)
  })

  it('takes a message read in its screen out of "未读" on return, and only then', async () => {
    login({ id: 5, token: 't', name: '陈静' })
    let read = false
    let readAnswer: HttpAnswer = ok(null)
    const unread = [
      { id: 31, title: '年会通知', content: '' },
      { id: 32, title: '体检安排', content: '' },
    ]
    const fake = fakeTransport((req) => {
      // The read mark (updateReadStateNew) goes to ".../updateReadState.do".
      if (name(req) === 'updateReadState') {
        // The message turns read only when the mark is answered with code 0. The refusal below
        // carries code 5, so `read` stays false.
        if (readAnswer.data && (readAnswer.data as { code: number }).code === 0) read = true
        return readAnswer
      }
      const replies: Record<string, HttpAnswer> = {
        findNewsList: ok({ rows: read ? unread.slice(1) : unread }),
        findNewsOptTotal: ok({ allNum: read ? 1 : 2 }),
        findOneNews: ok({ id: 31, title: '年会通知', content: '' }),
      }
      return replies[name(req)] ?? ok([])
    })
    useTransport(fake.transport)
    useFeedback(fakeFeedback())
    mounted = mountApp()
    const lists = () => fake.seen.filter((r) => name(r) === 'findNewsList').length
    const rows = () => mounted!.find('[data-path="pages/message/messageList"]').findAll('.message-list__row')
    await navigateTo('pages/message/messageList')
    await until(() => rows().length === 2)
    const first = lists()

    // The read mark refused: the message is still unread, the rows stay.
    readAnswer = { statusCode: 200, data: { code: 5, msg: '稍后再试' }, header: {} }
    await rows()[0]!.trigger('click')
    await until(() => currentPage()?.path === 'pages/notice/notice_info')
    await navigateBack()
    await settle()
    expect(lists()).toBe(first)

    // Read: back on the list, it has left "未读".
    readAnswer = ok(null)
    await rows()[0]!.trigger('click')
    await until(() => currentPage()?.path === 'pages/notice/notice_info')
    // Waits for the fake server to have recorded the mark; going back sooner could return to the
    // list before anything had changed.
    await until(() => read)
    await navigateBack()
    await until(() => rows().length === 1)
    expect(lists()).toBe(first + 1)
  })
})
