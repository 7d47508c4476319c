/* eslint-disable @typescript-eslint/no-explicit-any -- tests read parsed answers and loose fixture records field by field */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { resetDocuments, useDocuments, type Downloaded } from '@/platform/documents'
import { fakeFeedback, useFeedback } from '@/platform/feedback'
import {
  fakeTransport,
  useTransport,
  type HttpAnswer,
  type SeenRequest,
  type TransportFailure,
} from '@/platform/http'
import { currentPage, navigateTo } from '@/platform/navigation'
import { startPullDownRefresh } from '@/platform/page'
import { login } from '@/services/session'
import { mountApp as mountShell, settle, warmScreens } from '../frame/mountApp'
import { until } from '../until'

warmScreens(
  'pages/daiban/detail',
  'pages/daiban/index',
  'pages/gongwen/comment',
  'pages/gongwen/detail',
  'pages/gongwen/xiaojia',
  'pages/shenhe/daiban',
  'pages/shenhe/mine',
)

let mounted: ReturnType<typeof mountShell> | null = null
/**
 * Wraps the shell's mount so that the app is remembered in `mounted`; a test that called
 * mountShell directly would be left mounted after it ends.
 */
function mountApp() {
  mounted = mountShell()
  return mounted
}
// resetDocuments undoes the viewer one of the tests installs, so it does not carry over into the
// next test.
afterEach(() => {
  mounted?.unmount()
  mounted = null
  resetDocuments()
})

/**
 * A TransportFailure stands for a request that got no answer at all, unlike a refusal, which is an
 * answer with a non-zero code.
 */
type Reply = HttpAnswer | TransportFailure
const ok = (data: unknown): HttpAnswer => ({ statusCode: 200, data: { code: 0, msg: '', data }, header: {} })
/**
 * The HTTP status is still 200 and just the code in the body tells a refusal from a success, so
 * the app has to look at the code.
 */
const refused = (msg: string): HttpAnswer => ({ statusCode: 200, data: { code: 5, msg }, header: {} })
const name = (req: SeenRequest) => (req.url.split('/').pop() ?? '').replace('.do', '')
/**
 * Requests of another kind give undefined, so comparing their fields with an object fails instead
 * of passing by accident.
 */
const fields = (req: SeenRequest) => (req.kind === 'request' ? req.data : undefined)
/** Fakes the app's timers from here on; `later(ms)` then moves them on. */
const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
/**
 * The async form also lets promise callbacks run between timers, so work that a timer starts can
 * get on before the next expectation.
 */
const later = (ms: number) => vi.advanceTimersByTimeAsync(ms)

/** A server answering by endpoint name, possibly later; every request is recorded. */
function server(replies: Record<string, Reply | ((req: SeenRequest) => Reply | Promise<Reply>)>) {
  const fake = fakeTransport((req) => {
    // An endpoint missing from the table answers with an empty success. A test therefore lists
    // just the calls it cares about, but a misspelt endpoint name goes unnoticed here.
    const r = replies[name(req)] ?? ok({})
    return typeof r === 'function' ? r(req) : r
  })
  useTransport(fake.transport)
  // `of` filters the recorded requests when called. A result kept in a variable does not grow, so
  // call it again for a fresh count.
  return { seen: fake.seen, of: (n: string) => fake.seen.filter((r) => name(r) === n) }
}

/**
 * User 5 is the approver and user 2 the applicant; the tests log in as one or the other to get
 * different actions. filePath holds one picture and one document, which the detail shows in
 * different ways.
 */
const leave = {
  id: 7,
  type: 1,
  typeId: 101,
  versionNo: '3',
  typeName: '请假申请',
  applyUser: '李娜',
  applyUserid: 2,
  applyDept: '研发中心',
  applyTime: '2026-12-01 09:00:00',
  checkState: 1,
  checkUserid: 5,
  leaveType: 1,
  dayNum: 1,
  leaveCause: '复诊',
  filePath: '/upload/liucheng/a.png,/upload/liucheng/b.pdf',
  checkSteps: [{ checkUser: '直属上级', userImg: '' }],
  commentRecs: [],
}

/**
 * Returns a function instead of a wrapper, so each use looks the screen up again and does not hold
 * on to elements that a reload has replaced.
 */
async function openDetail(wrapper: ReturnType<typeof mountShell>) {
  await navigateTo('pages/gongwen/detail?id=7&typeId=1&fromId=3')
  await until(() => wrapper.find('.detail-head').exists())
  return () => wrapper.find('[data-path="pages/gongwen/detail"]')
}

/**
 * Matches the whole text and gives undefined when there is no such button, which also lets a test
 * assert that an action is not offered.
 */
const button = (root: DOMWrapper<Element>, text: string) =>
  root.findAll('button').find((b) => b.text() === text)

describe('application detail', () => {
  it('sends one decision while one runs, keeps the opinion on refusal and reloads on success', async () => {
    login({ id: 5, token: 't', name: '陈静' })
    // Replaced by the resolver of the latest decision request. Until a request has arrived,
    // calling it does nothing.
    let release: (r: Reply) => void = () => {}
    let answer: Reply = refused('该申请已被处理')
    const api = server({
      findProcessOrderInfo: ok(leave),
      findSysmConst: ok([{ code: 1, cnt: '病假' }]),
      // The answer is held back until release is called, which keeps the first decision running
      // while the second press is tried.
      applyOrderCheck: () => new Promise<Reply>((r) => (release = r)),
    })
    const feedback = fakeFeedback()
    useFeedback(feedback)
    const wrapper = mountApp()
    const screen = await openDetail(wrapper)
    // "病假" comes from the constants list, matched through leaveType 1, so both the record and the
    // constants have been handled once it shows.
    await until(() => screen().text().includes('病假'))
    expect(screen().find('[data-row="dayNum"]').text()).toContain('1天')

    await button(screen(), '驳回')!.trigger('click')
    await settle()
    const input = document.querySelector<HTMLInputElement>('.decision__input input')!
    input.value = '材料不全'
    // Setting value from a script fires no event. The input event has to be sent by hand for the
    // field's binding to take the text over.
    input.dispatchEvent(new Event('input'))
    expect(document.querySelector('.van-dialog')!.textContent).toContain('您的审批决策为拒绝！')
    // Looks the button up at each call, since the dialog may have been rendered again between two
    // confirmations.
    const confirm = () =>
      [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')]
        .find((b) => b.textContent?.includes('确认'))!
        .click()
    confirm()
    await until(() => api.of('applyOrderCheck').length === 1)
    // The first decision is still unanswered here; pressing and confirming again must not send a
    // second request.
    await button(screen(), '驳回')!.trigger('click')
    await settle()
    confirm()
    await settle()
    expect(api.of('applyOrderCheck')).toHaveLength(1)
    // typeId is the text "1" from the page address, not the record's typeId 101, while orderId is
    // the record's numeric id. checkResult is 1 for a rejection and 0 for an approval.
    expect(fields(api.of('applyOrderCheck')[0]!)).toEqual({
      orderId: 7,
      typeId: '1',
      versionNo: '3',
      checkResult: 1,
      checkMsg: '材料不全',
    })

    // The refusal must leave this count unchanged, and the success further down must raise it by
    // one.
    const loads = api.of('findProcessOrderInfo').length
    release(answer)
    await settle()
    expect(feedback.toasts()).toContain('该申请已被处理')
    expect(api.of('findProcessOrderInfo')).toHaveLength(loads)
    expect(document.querySelector<HTMLInputElement>('.decision__input input')!.value).toBe('材料不全')

    answer = ok({})
    await button(screen(), '同意')!.trigger('click')
    await settle()
    confirm()
    await until(() => api.of('applyOrderCheck').length === 2)
    release(answer)
    await until(() => api.of('findProcessOrderInfo').length === loads + 1)
    expect(feedback.events).toContainEqual({ kind: 'success', text: '审核成功' })
    // The opinion typed before the refused rejection is still in the field, so the approval sends
    // it without it being typed again.
    expect(fields(api.of('applyOrderCheck')[1]!)).toMatchObject({ checkResult: 0, checkMsg: '材料不全' })
  })

  it('a refused void keeps the screen; a confirmed one says so and goes back after 1000 ms', async () => {
    login({ id: 2, token: 't', name: '李娜' })
    let answer: Reply = refused('申请已在审批中')
    const api = server({
      findProcessOrderInfo: ok(leave),
      findSysmConst: ok([]),
      // A function, so `answer` is read when the request arrives; a plain value would keep the
      // first refusal for good.
      cancellationProcessApplyOrder: () => answer,
    })
    const feedback = fakeFeedback()
    useFeedback(feedback)
    const wrapper = mountApp()
    // Opened first so that the detail has a screen beneath it to go back to, which the last
    // expectation checks.
    await navigateTo('pages/shenhe/mine')
    await settle()
    const screen = await openDetail(wrapper)
    const voidLink = () =>
      screen()
        .findAll('.detail-action')
        .find((a) => a.text() === '作废')!
    // Queues a "no" for the first confirmation alone. The later ones find the queue empty and go
    // through, as the requests they send show.
    feedback.answers.modal.push(false)
    await voidLink().trigger('click')
    await settle()
    expect(api.of('cancellationProcessApplyOrder')).toHaveLength(0)
    await voidLink().trigger('click')
    await settle()
    expect(feedback.toasts()).toContain('申请已在审批中')
    expect(currentPage()?.path).toBe('pages/gongwen/detail')

    answer = ok({})
    // Faked before the click that starts the delay: a timer set earlier would run in real time,
    // and `later` could not move it.
    fakeClock()
    await voidLink().trigger('click')
    await settle()
    // Three confirmations but two requests, because the declined one sent nothing. Both values are
    // text since they come from the page address.
    expect(api.of('cancellationProcessApplyOrder').map(fields)).toEqual([
      { id: '7', typeId: '1' },
      { id: '7', typeId: '1' },
    ])
    expect(feedback.events).toContainEqual({ kind: 'success', text: '作废成功' })
    expect(feedback.events.filter((e) => e.kind === 'modal').map((e) => (e as any).options.title)).toEqual([
      '确认作废吗？',
      '确认作废吗？',
      '确认作废吗？',
    ])
    // 900 ms is short of the delay and 900 + 200 = 1100 ms is past it, so the two checks sit on
    // either side of 1000 ms.
    await later(900)
    expect(currentPage()?.path).toBe('pages/gongwen/detail')
    await later(200)
    expect(currentPage()?.path).toBe('pages/shenhe/mine')
  })

  it('a reload with unreadable form data, a refusal or no answer leaves the screen as it was', async () => {
    login({ id: 2, token: 't', name: '李娜' })
    const dynamic = {
      ...leave,
      type: 0,
      modeDataJson: JSON.stringify([{ title: '物品', type: 'input', val: '笔记本' }]),
    }
    // Inside this test `later` is a queue of replies and hides the clock helper of the same name.
    // The first entry also changes applyUser, so the check would catch a screen that took over the
    // readable part of a record whose form data is broken.
    const later: Reply[] = [
      ok({ ...dynamic, applyUser: '换人', modeDataJson: '{"title":' }),
      refused('无权查看'),
      { errMsg: 'request:fail timeout' },
    ]
    let first = true
    const api = server({
      findProcessOrderInfo: () => {
        if (first) {
          first = false
          return ok(dynamic)
        }
        // The fallback is not reached when the test passes: one first load and three reloads make
        // the 4 requests counted below, and the queue ends empty.
        return later.shift() ?? ok(dynamic)
      },
    })
    useFeedback(fakeFeedback())
    const wrapper = mountApp()
    const screen = await openDetail(wrapper)
    await until(() => screen().text().includes('笔记本'))
    // The whole markup is compared, so a partial update or an error shown inside the screen would
    // fail as well.
    const before = screen().find('.detail-screen').html()
    expect(
      screen()
        .findAll('[data-row="mode"]')
        .map((r) => r.text()),
    ).toEqual(['物品笔记本'])
    // The record does have a leaveCause, but type 0 shows its form entries in place of the fixed
    // rows.
    expect(screen().find('[data-row="leaveCause"]').exists()).toBe(false)
    // Coming back from the comment screen makes the detail load again, and each round takes the
    // next reply from the queue.
    for (let i = 0; i < 3; i++) {
      await navigateTo('pages/gongwen/comment?ordersId=7&versionNo=3&type=0')
      await settle()
      const { navigateBack } = await import('@/platform/navigation')
      await navigateBack()
      await settle()
      expect(screen().find('.detail-screen').html()).toBe(before)
    }
    expect(api.of('findProcessOrderInfo')).toHaveLength(4)
    expect(later).toEqual([])
  })

  it('opens file attachments through the viewer and previews pictures without downloading', async () => {
    login({ id: 2, token: 't', name: '李娜' })
    server({ findProcessOrderInfo: ok(leave), findSysmConst: ok([]) })
    const calls: string[] = []
    // Both kinds of access write to one list, so the final check covers their order as well as the
    // fact that the picture was never downloaded.
    useDocuments({
      async download(url) {
        calls.push(`download ${url}`)
        return url.endsWith('.pdf')
          ? ({ path: 'blob:x', type: 'application/pdf', name: 'b.pdf' } as Downloaded)
          : null
      },
      async open(file) {
        calls.push(`open ${file.path}`)
        return true
      },
      preview(images, start) {
        calls.push(`preview ${images.join(',')} ${start}`)
      },
    })
    const feedback = fakeFeedback()
    useFeedback(feedback)
    const wrapper = mountApp()
    const screen = await openDetail(wrapper)
    const files = screen().find('[data-row="filePath"]')
    expect(files.find('.detail-file').text()).toBe('b.pdf')
    await files.find('.detail-file').trigger('click')
    await settle()
    await files.find('.van-image').trigger('click')
    // The preview gets the pictures alone, with b.pdf left out, so the start index 0 counts among
    // pictures and not among all attachments.
    expect(calls).toEqual([
      'download /upload/liucheng/b.pdf',
      'open blob:x',
      'preview /upload/liucheng/a.png 0',
    ])
    expect(feedback.events).toContainEqual({ kind: 'loading', text: '正在下载文件', mask: true })
    // The loading notice must be closed again. Being the last event, this also shows that
    // previewing the picture raised no notice of its own.
    expect(feedback.events.at(-1)).toEqual({ kind: 'hideLoading' })
    expect(currentPage()?.path).toBe('pages/gongwen/detail')
  })
})

describe('publication and flow', () => {
  it('shows the author, the flow with opinions and readers, and the content through the sanitiser', async () => {
    login({ id: 9, token: 't', name: '某人' })
    // User 9 is neither the applicant nor the approver, so the screen is seen as a mere reader
    // sees it. The three steps cover a pass (checkResult 0), a rejection (1) and a step without a
    // record yet.
    server({
      findProcessOrderInfo: ok({
        ...leave,
        type: 6,
        checkState: 3,
        createUser: '张伟',
        createTime: '2026-12-02 10:00:00',
        title: '年终安排',
        content: '<p>放假</p><img src="/a.png" onerror="alert(1)"><script>alert(2)</script>',
        checkSteps: [
          {
            checkUser: '直属上级',
            checkRec: { checkUser: '陈静', checkResult: 0, checkTime: '12-02', checkMsg: '' },
          },
          { checkUser: '部门负责人', checkRec: { checkUser: '张伟', checkResult: 1, checkMsg: '重写' } },
          { checkUser: '行政' },
        ],
        copyUsers: [{ img: '', copy_user: '周杰' }],
      }),
    })
    useFeedback(fakeFeedback())
    const wrapper = mountApp()
    const screen = await openDetail(wrapper)
    expect(screen().find('.detail-head__name').text()).toBe('张伟-请假申请')
    expect(screen().text()).toContain('2026-12-02 10:00:00')
    // Runs of whitespace are squeezed so that template layout does not matter. An empty or missing
    // opinion reads "无", and a step without a checkTime shows no time after its result.
    expect(
      screen()
        .findAll('.flow-step')
        .map((s) => s.text().replace(/\s+/g, ' ')),
    ).toEqual([
      '直属上级 · 已通过陈静已通过·12-02意见：无',
      '部门负责人 · 已驳回张伟已驳回意见：重写',
      '行政 · 待审核待审核意见：无',
    ])
    expect(screen().find('.flow-copy').text()).toContain('周杰')
    expect(screen().find('[data-row="content"]').text()).toBe('内容查看内容')
    // checkState 3 is still open for a decision, but checkUserid is 5, so user 9 gets no approve
    // button.
    expect(button(screen(), '同意')).toBeUndefined()
    await button(screen(), '查看内容')!.trigger('click')
    await settle()
    const sheet = document.querySelector('.content-sheet')!
    expect(sheet.textContent).toContain('放假')
    // The fixture carries an onerror handler and a script element. Both must be gone from the
    // sheet, while the text and the picture remain.
    expect(sheet.innerHTML).not.toMatch(/onerror|script/i)
    // The picture comes without a style, so the width limit has to be added when the content is
    // shown.
    expect(sheet.querySelector('img')!.getAttribute('style')).toContain('max-width: 100%')
  })
})

describe('process lists', () => {
  // copyId is kept apart from id (row 1 has copy 101), so a request that sent the wrong one would
  // be caught.
  const row = (id: number, extra: Record<string, unknown> = {}) => ({
    id,
    type: 1,
    typeId: 101,
    versionNo: '3',
    typeName: '请假申请',
    applyUser: '李娜',
    applyTime: 't',
    checkState: 1,
    copyId: 100 + id,
    ...extra,
  })

  it('marks a copy read only from "待阅", and a search asks once 300 ms after the last keystroke', async () => {
    login({ id: 8, token: 't', name: '周杰' })
    const api = server({
      // The row's id gives away the filter: readSate 0 answers with row 1, anything else with row
      // 2.
      findReadApplyInfo: (req) => ok({ rows: [row(fields(req)?.readSate === 0 ? 1 : 2)] }),
      findCheckApplyInfo: ok({ rows: [] }),
      getMyProcessCount: ok({ needCheckNum: 0, needReadNum: 3 }),
    })
    useFeedback(fakeFeedback())
    const wrapper = mountApp()
    await navigateTo('pages/shenhe/daiban?tabIndex=1')
    const screen = () => wrapper.find('[data-path="pages/shenhe/daiban"]')
    await until(() => screen().findAll('.process-row').length === 1)
    // Starting on tab 1 must not load tab 0 first; the two tabs use different endpoints, so a
    // stray load would show up here.
    expect(api.of('findCheckApplyInfo')).toHaveLength(0)
    expect(screen().find('.van-tab--active').text()).toContain('3')
    // Null means that a tab has no badge at all, which differs from a badge reading "0".
    const badges = () =>
      screen()
        .findAll('.van-tab')
        .map((t) => (t.find('.van-badge').exists() ? t.find('.van-badge').text() : null))
    expect(badges()).toEqual(['0', '3', null, null])

    const input = screen().find('input')
    const before = api.of('findReadApplyInfo').length
    // Faked before the typing, so that the search delay started by each keystroke is under the
    // test's control.
    fakeClock()
    // Five changes 50 ms apart, each restarting the wait. The 250 ms that pass here leave the last
    // keystroke just 50 ms old.
    for (const text of ['李', '李娜', '李娜请', '李娜请假', '李娜请假申']) {
      await input.setValue(text)
      await later(50)
    }
    expect(api.of('findReadApplyInfo')).toHaveLength(before)
    // 50 + 249 = 299 ms after the last keystroke there is still no request; the next millisecond
    // makes 300 and sends one, with the final text.
    await later(249)
    expect(api.of('findReadApplyInfo')).toHaveLength(before)
    await later(1)
    expect(api.of('findReadApplyInfo')).toHaveLength(before + 1)
    expect(fields(api.of('findReadApplyInfo').at(-1)!)).toMatchObject({
      readSate: 0,
      queryParam: '李娜请假申',
    })

    await screen().find('.process-row').trigger('click')
    await until(() => currentPage()?.path === 'pages/gongwen/detail')
    // Copy 101 belongs to row 1, the one listed under readSate 0.
    expect(api.of('updateCopyReadState').map(fields)).toEqual([{ copyId: 101 }])
    // fromId 4 is tab 1 plus 3, and isRead goes along just for this tab.
    expect(currentPage()?.query).toEqual({ id: '1', typeId: '1', fromId: '4', isRead: '1' })
  })

  it('a deleted draft stays marked "已删除" and the counts reload; a refused delete keeps the row', async () => {
    login({ id: 2, token: 't', name: '李娜' })
    let drafts = 2
    let refuse = true
    const api = server({
      // Answers with both drafts even after the delete, so the "已删除" mark below cannot come from a
      // row vanishing out of a fresh answer. Draft 32 is of type 6, for the last step.
      findUserApplyInfo: (req) =>
        ok({ rows: fields(req)?.state === 0 ? [row(31, { state: 0 }), row(32, { state: 0, type: 6 })] : [] }),
      // A function, so that the count follows `drafts` from 2 to 1 once the delete has been
      // accepted.
      findUserApplyInfoEveryNum: () => ok({ normalNum: 0, rejectNum: 0, draftNum: drafts }),
      delProcessApplyOrder: () => {
        if (refuse) return refused('草稿不存在')
        drafts = 1
        return ok({})
      },
    })
    const feedback = fakeFeedback()
    useFeedback(feedback)
    const wrapper = mountApp()
    await navigateTo('pages/shenhe/mine')
    const screen = () => wrapper.find('[data-path="pages/shenhe/mine"]')
    await until(() => screen().findAll('.van-tab').length === 3)
    await screen().findAll('.van-tab')[2]!.trigger('click')
    await until(() => screen().findAll('.process-row').length === 2)
    expect(fields(api.of('findUserApplyInfo').at(-1)!)).toMatchObject({ state: 0, rows: 100 })
    expect(screen().findAll('.van-tab')[2]!.text()).toContain('2')

    // find takes the first match, so this is draft 31.
    await screen().find('.process-row__delete').trigger('click')
    await settle()
    expect(feedback.toasts()).toContain('草稿不存在')
    expect(screen().find('.process-row__deleted').exists()).toBe(false)

    refuse = false
    await screen().find('.process-row__delete').trigger('click')
    await until(() => screen().find('.process-row__deleted').exists())
    // typeId carries the row's type (1), not its typeId field (101).
    expect(fields(api.of('delProcessApplyOrder').at(-1)!)).toEqual({ id: 31, typeId: 1 })
    expect(feedback.toasts()).toContain('删除成功')
    await until(() => screen().findAll('.van-tab')[2]!.text().includes('1'))
    expect(screen().findAll('.process-row')).toHaveLength(2)

    // A type 6 draft has no form to open in the app: the tap leaves the screen where it is and
    // shows a message instead of navigating.
    await screen().findAll('.process-row')[1]!.trigger('click')
    await settle()
    expect(currentPage()?.path).toBe('pages/shenhe/mine')
    expect(feedback.toasts().at(-1)).toBe('该类型的草稿请在电脑端编辑')
  })
})

describe('comment screens', () => {
  it('a refused cancellation keeps the text and attachments; a later success goes back', async () => {
    login({ id: 2, token: 't', name: '李娜' })
    let answer: Reply = refused('该请假无需销假')
    const api = server({
      findProcessOrderInfo: ok(leave),
      findSysmConst: ok([]),
      applyOrderComment: () => answer,
    })
    const feedback = fakeFeedback()
    useFeedback(feedback)
    const wrapper = mountApp()
    // Puts the detail beneath the cancellation screen, so that going back after the success has
    // somewhere to land.
    await openDetail(wrapper)
    await navigateTo('pages/gongwen/xiaojia?ordersId=7&versionNo=3&type=1')
    await settle()
    const screen = () => wrapper.find('[data-path="pages/gongwen/xiaojia"]')
    await screen().find('textarea').setValue('已返岗')
    // The upload list is the form kit's; hand it one uploaded address as its change would.
    const upload = screen().findComponent({ name: 'uploadView' })
    upload.vm.$emit('update:value', ['/upload/liucheng/p.jpg'])
    await settle()
    await screen().find('button').trigger('click')
    await settle()
    expect(feedback.toasts()).toContain('该请假无需销假')
    expect((screen().find('textarea').element as HTMLTextAreaElement).value).toBe('已返岗')
    expect(screen().text()).toContain('p.jpg')
    expect(currentPage()?.path).toBe('pages/gongwen/xiaojia')

    answer = ok({})
    // Past the button's tap guard; only the clock moves, the screen's own timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.advanceTimersByTime(520)
    await screen().find('button').trigger('click')
    await until(() => currentPage()?.path === 'pages/gongwen/detail')
    // The two requests are equal although nothing was entered between them, which shows that the
    // text and the attachment outlived the refusal. removeStatus 1 marks this as a cancellation
    // and not a plain comment.
    expect(api.of('applyOrderComment').map(fields)).toEqual([
      {
        ordersId: '7',
        versionNo: '3',
        type: '1',
        commentMsg: '已返岗',
        filePath: '/upload/liucheng/p.jpg',
        removeStatus: 1,
      },
      {
        ordersId: '7',
        versionNo: '3',
        type: '1',
        commentMsg: '已返岗',
        filePath: '/upload/liucheng/p.jpg',
        removeStatus: 1,
      },
    ])
    expect(feedback.events).toContainEqual({ kind: 'success', text: '销假成功' })
  })
})

describe('work notices', () => {
  it('lists the notices with their results, keeps them when a call fails, and ends with "已显示全部"', async () => {
    login({ id: 2, token: 't', name: '李娜' })
    let fail = false
    let hang = false
    const api = server({
      // The flags are read on each call, with `hang` checked before `fail`. Hanging returns a
      // promise that never settles, so neither success nor error handling runs. Result 30 has a
      // label, 99 has none.
      callFunction: () =>
        hang
          ? new Promise<Reply>(() => {})
          : fail
            ? refused('云函数不可用')
            : ok({
                result: [
                  { _id: 'a', gwflowid: 'f1', title: '关于放假', gwtitle: '放假通知', result: 30 },
                  { _id: 'b', gwflowid: 'f2', title: '关于采购', gwtitle: '采购', result: 99 },
                ],
              }),
    })
    useFeedback(fakeFeedback())
    const wrapper = mountApp()
    await navigateTo('pages/daiban/index')
    const screen = () => wrapper.find('[data-path="pages/daiban/index"]')
    await until(() => screen().findAll('[data-notice]').length === 2)
    // The outer name picks the cloud function and the inner one the operation within it; user_id
    // is the logged-in user.
    expect(fields(api.of('callFunction')[0]!)).toEqual({
      name: 'gongwen',
      data: { name: 'gwGetDB', data: { user_id: 2 } },
    })
    const first = screen().findAll('[data-notice]')[0]!
    // A non-breaking space follows the colon, so an ordinary space in this text would not match.
    expect(first.text()).toContain('标题:\u00a0放假通知')
    expect(first.find('.notice__result').text()).toBe('待审批')
    // The same colour as #ffb937 in the rules test, written the way the DOM gives it back: ff is
    // 255, b9 is 185 and 37 is 55.
    expect(first.find('.notice__result').attributes('style')).toContain('color: rgb(255, 185, 55)')
    expect(screen().findAll('.notice__result')[1]!.text()).toBe('')
    expect(screen().text()).toContain('已显示全部')

    // A pull-down whose answer never comes still ends after 1000 ms.
    hang = true
    // Holds the page itself, because `refreshing` is read from it before and after the clock
    // moves.
    const page = currentPage()!
    // Must come before the pull-down, or the timer that ends it would run in real time.
    fakeClock()
    startPullDownRefresh()
    // At 999 ms the refresh is still shown, and one more millisecond ends it, which fixes the
    // limit at exactly 1000 ms even though no answer came.
    await later(999)
    expect(page.refreshing).toBe(true)
    await later(1)
    expect(page.refreshing).toBe(false)
    hang = false

    // Calls are refused from here on. After visiting a notice and coming back, both rows must
    // still be listed.
    fail = true
    await navigateTo('pages/daiban/detail?_id=a&gwflowid=f1&result=30')
    await settle()
    const { navigateBack } = await import('@/platform/navigation')
    await navigateBack()
    await settle()
    expect(screen().findAll('[data-notice]')).toHaveLength(2)
  })
})
