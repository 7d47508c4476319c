/*
 * Pins down how unsent form input is kept per user, offered back and forgotten. The first group
 * calls the model helpers with literal data; the later groups mount the app, sign a user in, open
 * a screen and drive it against a fake transport and fake feedback. They meet in the
 * `keptForms:<userId>` entry in storage, which typing or keepForm fills and which submitting,
 * saving a draft, declining the offer or signing out removes. Fakes, stored input and queued modal
 * answers must be in place before the screen opens, because the leave screen raises its offer
 * while opening.
 */
import type { VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import OptionRow from '@/components/form/OptionRow.vue'
import SubmitBar from '@/components/form/SubmitBar.vue'
import TimeRow from '@/components/form/TimeRow.vue'
import {
  formKey,
  freshBook,
  KEEP_MS,
  keptAtText,
  keptDynamicValues,
  keptValuesOf,
  restoreDynamicValues,
} from '@/model/keptForms'
import type { DynamicField } from '@/model/forms'
import { fakeFeedback, useFeedback } from '@/platform/feedback'
import { fakeTransport, useTransport, type HttpAnswer, type SeenRequest } from '@/platform/http'
import { currentPage, reLaunch } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { loginOut } from '@/services/session'
import { keepForm } from '@/services/keptForms'
import { useSessionStore } from '@/store/session'
import { mountApp, settle, warmScreens } from '../frame/mountApp'

const ok = (data: unknown): HttpAnswer => ({ statusCode: 200, header: {}, data: { code: 0, msg: '', data } })
/**
 * Takes the text after the last slash and cuts it from `.do`, so `/x/applyRecLeave.do?a=1` gives
 * `applyRecLeave`. A slash inside the query would break this.
 */
const name = (req: SeenRequest) => (req.url.split('/').pop() ?? '').replace(/\.do.*$/, '')
const LEAVE = 'pages/shenqing/qingjia/index'
const LEAVE_QUERY = 'title=请假申请&type=101&id=101&versionNo=3'
/**
 * Has to equal the key the screen derives from LEAVE_QUERY, which also carries a title and a
 * version; neither belongs in the key.
 */
const LEAVE_KEY = formKey(LEAVE, { type: '101', id: '101' })
/**
 * Reads storage directly, so the tests see what was persisted: a map from form key to `{ at,
 * values }`.
 */
const book = (userId: number) => getStorageSync(`keptForms:${userId}`)

describe('what a form keeps', () => {
  it.each([
    [
      'the process and the saved application',
      { type: '1', id: '101', recordId: '31', title: '请假申请' },
      `${LEAVE}?type=1&id=101&recordId=31`,
    ],
    [
      'a new application: no saved id',
      { type: '101', id: '101', recordId: '', versionNo: '3' },
      `${LEAVE}?type=101&id=101`,
    ],
    [
      'the time-bank round apart from the overtime itself',
      { type: '7', buLu: '1' },
      `${LEAVE}?type=7&buLu=1`,
    ],
  ])('the key names %s', (_what, query, key) => {
    // Title and versionNo leave no trace in the expected keys, so a retitled or newer version of a
    // form still finds its input. The record id does count, which separates a saved application
    // from a new one.
    expect(formKey(LEAVE, query)).toBe(key)
  })

  it('a screen with two forms keeps them apart', () => {
    expect(formKey('pages/shenqing/huanban/index', {}, 'swap')).not.toBe(
      formKey('pages/shenqing/huanban/index', {}, 'return'),
    )
  })

  it('an application record keeps what was typed, never attachments, identity or bank details, or what the opening gave', () => {
    const record = {
      versionNo: '3',
      typeId: 101,
      recordId: '31',
      id: 31,
      state: 1,
      leaveType: '0',
      leaveName: '事假',
      leaveCause: '家中有事',
      dayNum: 0,
      filePath: 'http://h/liucheng/a.png',
      filePath1: 'http://h/liucheng/b.png',
      sfz: '330102199001011234',
      mbankNo: '6222020202020202',
      hourNum2: undefined,
    }
    // dayNum is 0 and must survive, so a plain truthiness filter would be wrong here. `toEqual`
    // treats an undefined property as absent, so hourNum2 may be either missing or undefined in
    // the result.
    expect(keptValuesOf(record)).toEqual({
      leaveType: '0',
      leaveName: '事假',
      leaveCause: '家中有事',
      dayNum: 0,
    })
  })

  it('a server-defined form keeps its fields by id, but no file, no note and no field that asks for papers or a bank card', () => {
    const fields: DynamicField[] = [
      { id: 1, type: 'inputString', title: '事由', val: '采购' },
      { id: 2, type: 'file', title: '照片', val: ['http://h/liucheng/a.png'] },
      { id: 3, type: 'inputString', title: '身份证号码', val: '330102199001011234' },
      { id: 4, type: 'inputString', title: '收款银行卡号', val: '6222' },
      { id: 5, type: 'msg', msg: '请如实填写' },
      { id: 6, type: 'select', title: '类别', options: 'a|b', val: 'b' },
      { id: 7, type: 'textarea', title: '备注' },
    ]
    // Fields 3 and 4 have the same type as field 1, so their titles are what rules them out. Field
    // 7 has no value yet and gets no entry.
    const kept = keptDynamicValues(fields)
    expect(kept).toEqual({ 1: '采购', 6: 'b' })

    // The same definition with its values blanked, as a new opening would have it; a file field
    // holds a list, the others text.
    const fresh: DynamicField[] = fields.map((f) => ({ ...f, val: f.type === 'file' ? [] : '' }))
    // Restoring writes into the given fields. The added entries must not get through: 2 is a file,
    // 3 asks for an identity number and 9 has no field, so just 1 and 6 are filled.
    restoreDynamicValues(fresh, { ...kept, 2: ['x'], 3: 'y', 9: 'gone' })
    expect(fresh.map((f) => f.val)).toEqual(['采购', [], '', '', '', 'b', ''])
  })

  it('kept input older than a week, damaged entries and other stored things are dropped', () => {
    const now = Date.UTC(2026, 11, 31, 5, 0)
    // One second younger than the limit, so it stays. `old` below is exactly KEEP_MS old and goes:
    // the age must be strictly less than the limit.
    const fresh = { at: now - KEEP_MS + 1000, values: { a: 1 } }
    // A time ahead of now, as after the clock was set back, gives a negative age and counts as
    // fresh.
    const ahead = { at: now + 60_000, values: { c: 3 } }
    expect(
      freshBook(
        {
          fresh,
          old: { at: now - KEEP_MS, values: { b: 2 } },
          ahead,
          noTime: { values: {} },
          noValues: { at: now },
          list: { at: now, values: [] },
        },
        now,
      ),
    ).toEqual({ fresh, ahead })
    // A list and null both pass a bare `typeof` check for an object, so the helper has to rule
    // them out separately.
    for (const stored of ['', 'text', [], null]) expect(freshBook(stored, now)).toEqual({})
  })

  it('the offer says when the input was kept: the hour today, the day before', () => {
    // Built from local date parts because the text shows local hours; the expected strings then
    // hold in any time zone.
    const now = new Date(2026, 11, 31, 15, 20).getTime()
    expect(keptAtText(new Date(2026, 11, 31, 8, 5).getTime(), now)).toBe('今天 08:05')
    expect(keptAtText(new Date(2026, 11, 29, 21, 40).getTime(), now)).toBe('12-29 21:40')
  })
})

warmScreens('pages/shenqing/qingjia/index', 'pages/generalForm/index')

/**
 * Each call installs a new transport and returns that one's request log. Endpoints without a case
 * get a successful answer with null data, so the screen's other requests do not fail.
 */
function server() {
  const fake = fakeTransport((req) => {
    const n = name(req)
    if (n === 'findSysmConst')
      return ok([
        { code: '0', cnt: '事假' },
        { code: '7', cnt: '时间银行' },
      ])
    if (n === 'applyRecLeave') return ok({ id: 40 })
    return ok(null)
  })
  useTransport(fake.transport)
  return fake.seen
}

/**
 * Signs in before opening, since the user id decides which book is consulted. It returns after
 * settling, so callers can check the offer and the fields straight away.
 */
async function openLeave(userId: number, query = LEAVE_QUERY): Promise<VueWrapper> {
  useSessionStore().commitLogin({ id: userId, name: `用户${userId}`, token: `t${userId}` })
  const w = mountApp()
  await reLaunch(`${LEAVE}?${query}`)
  await settle()
  return w
}

/**
 * Confines a lookup to the page that is current at the moment of the call.
 */
const page = (w: VueWrapper) => w.find(`[data-path="${currentPage()!.path}"]`)
const field = (w: VueWrapper, placeholder: string) =>
  page(w).find<HTMLInputElement>(`input[placeholder="${placeholder}"]`)

/**
 * Setting the value alone notifies nobody; the input event is what the form listens to. The text
 * replaces the field's content and is not appended.
 */
async function type(w: VueWrapper, placeholder: string, text: string): Promise<void> {
  const el = field(w, placeholder).element
  el.value = text
  el.dispatchEvent(new Event('input'))
  await settle()
}

describe('a leave form that survives a closed page', () => {
  it('keeps from the first keystroke; reopened, it offers the input back, and the submission carries it', async () => {
    const fb = fakeFeedback()
    useFeedback(fb)
    server()
    let w = await openLeave(2)
    expect(fb.events.filter((e) => e.kind === 'modal')).toEqual([])

    await type(w, '请填写请假事由', '家')
    expect(book(2)[LEAVE_KEY].values.leaveCause).toBe('家')
    const types = w.findAllComponents(OptionRow).find((c) => c.props('title') === '请假类型')!
    // The index points into the findSysmConst answer: 0 is code '0', 事假, which fills both
    // leaveType and leaveName.
    types.vm.$emit('pick', 0)
    const times = w.findAllComponents(TimeRow)
    // The rows are told apart by position: the first sets beginTime, the second endTime.
    times[0]!.vm.$emit('update:value', '2026-12-22 09:00')
    times[1]!.vm.$emit('update:value', '2026-12-22 18:00')
    await type(w, '请填写时长', '1')
    await type(w, '请填写请假事由', '家中有事')
    // Taken now because the submission below removes the book, while its time and values are still
    // needed for the later checks.
    const kept = book(2)[LEAVE_KEY]
    expect(kept.values).toMatchObject({
      leaveType: '0',
      leaveName: '事假',
      beginTime: '2026-12-22 09:00',
      endTime: '2026-12-22 18:00',
      dayNum: '1',
      leaveCause: '家中有事',
    })
    w.unmount()

    // The page is gone; the same user opens the same form again.
    fb.answers.modal.push(true)
    // A new log, so `seen` holds the second visit's requests alone. The modal answer above is
    // queued first because openLeave runs into the offer.
    const seen = server()
    w = await openLeave(2)
    const offer = fb.events.find((e) => e.kind === 'modal')
    expect(offer).toMatchObject({
      options: { title: '恢复未提交的内容', confirmText: '恢复', cancelText: '放弃' },
    })
    expect((offer as { options: { content: string } }).options.content).toContain(
      keptAtText(kept.at, Date.now()),
    )
    expect(field(w, '请填写请假事由').element.value).toBe('家中有事')
    expect(field(w, '请选择请假类型').element.value).toBe('事假')

    w.findComponent(SubmitBar).vm.$emit('submit')
    await settle()
    const sent = seen.find((r) => name(r) === 'applyRecLeave')!
    // The kept values travel with what the opening supplies: type, version and record id are not
    // in the book. State is 1 for a submission and 0 for the draft save further down.
    expect(sent.data).toMatchObject({
      ...kept.values,
      typeId: '101',
      versionNo: '3',
      recordId: '',
      state: 1,
    })
    // Saved: nothing is offered again.
    expect(book(2)).toBe('')
  })

  it('"放弃" forgets the input and leaves the form as opened', async () => {
    const fb = fakeFeedback()
    useFeedback(fb)
    server()
    keepForm(2, LEAVE_KEY, { leaveCause: '旧的事由' })
    // False stands for the cancel button, 放弃.
    fb.answers.modal.push(false)
    const w = await openLeave(2)
    expect(fb.events.filter((e) => e.kind === 'modal')).toHaveLength(1)
    expect(field(w, '请填写请假事由').element.value).toBe('')
    expect(book(2)).toBe('')
  })

  it('a draft save forgets the input too', async () => {
    const fb = fakeFeedback()
    useFeedback(fb)
    const seen = server()
    // All the required fields are given, because a draft save is checked for them too and would
    // otherwise stop before sending.
    keepForm(2, LEAVE_KEY, {
      leaveType: '0',
      leaveName: '事假',
      beginTime: '2026-12-22 09:00',
      endTime: '2026-12-22 18:00',
      dayNum: '1',
      leaveCause: '先存着',
    })
    // No modal answer is queued, yet the kept text reaches the request below: the fake accepts
    // when its queue is empty.
    await openLeave(2)
    currentPage()!.hooks.navigationBarButtonTap.forEach((fn) => fn({ text: '存草稿', index: 0 }))
    await settle()
    expect(seen.find((r) => name(r) === 'applyRecLeave')!.data).toMatchObject({
      state: 0,
      leaveCause: '先存着',
    })
    expect(book(2)).toBe('')
  })

  it("a second user on the same phone is offered none of the first user's input, and keeps their own apart", async () => {
    const fb = fakeFeedback()
    useFeedback(fb)
    server()
    keepForm(2, LEAVE_KEY, { leaveCause: '李娜的事由' })
    const w = await openLeave(3)
    expect(fb.events.filter((e) => e.kind === 'modal')).toEqual([])
    expect(field(w, '请填写请假事由').element.value).toBe('')
    await type(w, '请填写请假事由', '王强的事由')
    expect(book(3)[LEAVE_KEY].values).toEqual(expect.objectContaining({ leaveCause: '王强的事由' }))
    // Compared exactly: typing as user 3 must not add to or alter what user 2 left under the same
    // form key.
    expect(book(2)[LEAVE_KEY].values).toEqual({ leaveCause: '李娜的事由' })
  })

  it('input kept more than a week ago is not offered and is dropped', async () => {
    // Only Date is replaced, so real timers go on running while the screen settles.
    vi.useFakeTimers({ toFake: ['Date'] })
    const now = new Date(2026, 11, 31, 9, 0).getTime()
    vi.setSystemTime(now)
    const fb = fakeFeedback()
    useFeedback(fb)
    server()
    // Written straight to storage because keepForm takes no time. The leave entry is one minute
    // past the limit, the other one minute old.
    setStorageSync('keptForms:2', {
      [LEAVE_KEY]: { at: now - KEEP_MS - 60_000, values: { leaveCause: '上周的' } },
      other: { at: now - 60_000, values: { x: 1 } },
    })
    const w = await openLeave(2)
    expect(fb.events.filter((e) => e.kind === 'modal')).toEqual([])
    expect(field(w, '请填写请假事由').element.value).toBe('')
    await type(w, '请填写请假事由', '新的')
    // Typing stores a new entry under the leave key, and the unexpired neighbour must survive that
    // write. Both lists are sorted so that key order does not matter.
    expect(Object.keys(book(2)).sort()).toEqual([LEAVE_KEY, 'other'].sort())
    expect(book(2)[LEAVE_KEY].values.leaveCause).toBe('新的')
  })

  it('signing out forgets every kept form of that user, and only theirs', async () => {
    server()
    useSessionStore().commitLogin({ id: 2, name: '李娜', token: 't2' })
    keepForm(2, LEAVE_KEY, { leaveCause: 'a' })
    keepForm(2, 'pages/shenqing/lizhi/index?type=105', { quitCause: 'b' })
    keepForm(3, LEAVE_KEY, { leaveCause: 'c' })
    // No screen is mounted: signing out alone has to drop the book, and it must do so for the user
    // who is signed in at that moment.
    loginOut()
    await settle()
    expect(useSessionStore().userInfo).toBeNull()
    expect(book(2)).toBe('')
    expect(book(3)[LEAVE_KEY].values).toEqual({ leaveCause: 'c' })
  })
})

describe('a server-defined form that survives a closed page', () => {
  // modeJson is JSON text, not a list, and its field ids are strings; the kept values are keyed by
  // those ids.
  const definition = {
    id: 501,
    name: '物品领用单',
    modeJson: JSON.stringify([
      { id: 'a', type: 'inputString', title: '物品', placeholder: '请填写物品', notNull: 'true' },
      { id: 'b', type: 'file', title: '照片' },
    ]),
  }
  const GENERAL = 'pages/generalForm/index?title=物品领用&id=110&versionNo=2&type=0'

  it('offers its typed fields back once the definition has arrived, and sends them', async () => {
    const fb = fakeFeedback()
    useFeedback(fb)
    let release!: () => void
    // The executor runs at once, so `release` is assigned before anything can call it.
    const held = new Promise<void>((r) => (release = r))
    const fake = fakeTransport(async (req) => {
      const n = name(req)
      if (n === 'findDynamicModeInfo') {
        // Holds back just the definition, so the test can look at the screen while it has no
        // fields.
        await held
        return ok(definition)
      }
      if (n === 'applyDynamicProcess') return ok({ id: 60 })
      return ok(null)
    })
    useTransport(fake.transport)
    const key = formKey('pages/generalForm/index', { type: '0', id: '110' })
    // Field b is a file field, whose value would not normally be kept. It is planted here to show
    // that restoring ignores it and that it is not sent.
    keepForm(2, key, { a: '打印纸两箱', b: ['http://h/liucheng/x.png'] })
    useSessionStore().commitLogin({ id: 2, name: '李娜', token: 't2' })
    fb.answers.modal.push(true)
    const w = mountApp()
    await reLaunch(GENERAL)
    await settle()
    // No field to put it in yet: nothing is offered before the definition.
    expect(fb.events.filter((e) => e.kind === 'modal')).toEqual([])
    release()
    await settle()
    expect(fb.events.find((e) => e.kind === 'modal')).toMatchObject({
      options: { title: '恢复未提交的内容' },
    })
    expect(field(w, '请填写物品').element.value).toBe('打印纸两箱')

    await page(w)
      .findAll('button')
      .find((b) => b.text() === '提交')!
      .trigger('click')
    await settle()
    const sent = fake.seen.find((r) => name(r) === 'applyDynamicProcess')!
    // Searches the whole request as text, so the check does not depend on how the fields are
    // nested in it.
    expect(JSON.stringify(sent.data)).toContain('打印纸两箱')
    expect(JSON.stringify(sent.data)).not.toContain('x.png')
    expect(book(2)).toBe('')
  })
})
