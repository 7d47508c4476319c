/*
 * Drives the form screens through the mounted app, with fake answers keyed by endpoint name and a
 * fake feedback log. A test installs its server, signs in, opens a page by reLaunch, then picks
 * options or taps the navigation bar button and compares the requests sent and the toasts shown.
 * Gates hold chosen answers back where arrival order matters. The order of required fields comes
 * from cases in the protocol package, so the screens are held to the same list.
 */
import type { VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import OptionRow from '@/components/form/OptionRow.vue'
import { fakeFeedback, useFeedback } from '@/platform/feedback'
import { fakeTransport, useTransport, type HttpAnswer, type SeenRequest } from '@/platform/http'
import { currentPage, reLaunch, runHooks } from '@/platform/navigation'
import { useSessionStore } from '@/store/session'
import { mountApp, settle, warmScreens } from '../frame/mountApp'
import { ApplyType } from '@oa/protocol'
import { requiredOrderCases } from '@oa/protocol/test/cases'
import { banCheck } from '@/model/apply'
import { until } from '../until'

warmScreens('pages/generalForm/index', 'pages/shenqing/qingjia/index')

const ok = (data: unknown): HttpAnswer => ({ statusCode: 200, header: {}, data: { code: 0, msg: '', data } })
/**
 * A refusal still arrives with HTTP status 200; the body's code marks it, and its msg is what the
 * user sees as a toast.
 */
const refused: HttpAnswer = { statusCode: 200, header: {}, data: { code: 1, msg: '记录不存在' } }
const name = (req: SeenRequest) => (req.url.split('/').pop() ?? '').replace(/\.do.*$/, '')
const types = [
  { code: '0', cnt: '事假' },
  { code: '7', cnt: '时间银行' },
]
/**
 * Has the type's code but no name, so the screen must look the name up in `types`. filePath joins
 * two addresses with a comma.
 */
const saved = {
  id: 31,
  leaveType: '7',
  leaveCause: '调休',
  beginTime: '2026-12-01 09:00',
  endTime: '2026-12-01 18:00',
  dayNum: 1,
  filePath: 'http://h/liucheng/a.png,http://h/liucheng/b.pdf',
}

/** Answers by endpoint name; a reply may wait for `gate` before it is given. */
function server(replies: Record<string, HttpAnswer>, gates: Record<string, Promise<void>> = {}) {
  const fake = fakeTransport(async (req) => {
    // An endpoint without a gate awaits undefined and goes straight on.
    await gates[name(req)]
    return replies[name(req)] ?? ok(null)
  })
  useTransport(fake.transport)
  return fake.seen
}

/**
 * A promise opened from outside. The executor runs at once, so `open` is set before the return.
 */
function deferred() {
  let open!: () => void
  const promise = new Promise<void>((r) => (open = r))
  return { promise, open }
}

async function openLeave(query: string): Promise<VueWrapper> {
  useSessionStore().commitLogin({ id: 2, name: '李娜', token: 't' })
  const w = mountApp()
  // Straight to the screen: the entry screen's timer would open home in the middle of a test.
  await reLaunch(`pages/shenqing/qingjia/index?${query}`)
  await settle()
  return w
}

const page = (w: VueWrapper) => w.find(`[data-path="${currentPage()!.path}"]`)
const input = (w: VueWrapper, placeholder: string) =>
  page(w).find<HTMLInputElement>(`input[placeholder="${placeholder}"]`).element

describe('leave screen', () => {
  it.each([
    ['types first', ['findSysmConst', 'findProcessOrderInfo']],
    ['record first', ['findProcessOrderInfo', 'findSysmConst']],
  ])('a reopened draft names its saved type whichever answer comes first (%s)', async (_n, order) => {
    // Both answers are held, so the loop below decides their order and not the timing of the
    // requests.
    const gates = { findSysmConst: deferred(), findProcessOrderInfo: deferred() }
    const seen = server(
      { findSysmConst: ok(types), findProcessOrderInfo: ok(saved) },
      {
        findSysmConst: gates.findSysmConst.promise,
        findProcessOrderInfo: gates.findProcessOrderInfo.promise,
      },
    )
    const w = await openLeave('title=请假申请&type=1&id=101&versionNo=3&recordId=31')
    for (const n of order) {
      gates[n as keyof typeof gates].open()
      // Lets the screen finish with the first answer before the second is released; otherwise both
      // orders could end up looking alike.
      await settle()
    }
    expect(input(w, '请选择请假类型').value).toBe('时间银行')
    expect(input(w, '请填写请假事由').value).toBe('调休')
    expect(
      page(w)
        .findAll('.upload-view__name')
        .map((n) => n.text()),
    ).toEqual(['a.png', 'b.pdf'])
    // A reopened draft does not show the balance line until the type is chosen again.
    expect(page(w).text()).not.toContain('当前时间银行剩余')
    const read = seen.find((r) => name(r) === 'findProcessOrderInfo')!
    // The order id is the query's recordId, and the type id is its `type`, 1, not its `id`, 101.
    expect(read.data).toEqual({ orderId: '31', typeId: '1' })
    w.unmount()
  })

  it('a saved code with no entry leaves the name empty, keeps the code and saves through the update endpoint', async () => {
    const fb = fakeFeedback()
    useFeedback(fb)
    const seen = server({
      findSysmConst: ok(types),
      findProcessOrderInfo: ok({ ...saved, leaveType: '99' }),
      updateProcessApplyRecLeaveInfo: ok({ id: 31 }),
    })
    const w = await openLeave('title=请假申请&type=1&id=101&versionNo=3&recordId=31')
    expect(input(w, '请选择请假类型').value).toBe('')
    runHooks(currentPage()!.hooks.navigationBarButtonTap, { text: '存草稿', index: 0 })
    await settle()
    // The unknown code 99 goes back unchanged, so saving a draft does not lose a type that the
    // list no longer names. Opening with a record id is what leads to the update endpoint.
    const sent = seen.find((r) => name(r) === 'updateProcessApplyRecLeaveInfo')!
    expect(sent.data).toMatchObject({
      leaveType: '99',
      leaveName: '',
      state: 0,
      recordId: '31',
      id: 31,
      filePath: saved.filePath,
    })
    expect(fb.events.find((e) => e.kind === 'modal')).toMatchObject({
      options: { title: '提示', content: '是否确认存草稿箱？' },
    })
    expect(fb.toasts()).toEqual(['操作成功'])
    w.unmount()
  })

  it('choosing the time bank shows the fetched balance; another type hides it; choosing it again fetches again', async () => {
    const seen = server({ findSysmConst: ok(types), findOverTimeBankByUserId: ok({ timeNum: 12.5 }) })
    const w = await openLeave('title=请假申请&type=101&id=101&versionNo=3')
    const row = w.findAllComponents(OptionRow).find((c) => c.props('title') === '请假类型')!
    // Index 1 is code '7', the time bank; index 0 is 事假.
    row.vm.$emit('pick', 1)
    await settle()
    expect(page(w).text()).toContain('当前时间银行剩余12.5小时')
    row.vm.$emit('pick', 0)
    await settle()
    expect(page(w).text()).not.toContain('当前时间银行剩余')
    row.vm.$emit('pick', 1)
    await settle()
    const bank = seen.filter((r) => name(r) === 'findOverTimeBankByUserId')
    // Two equal requests: the balance is read anew at each choice of the time bank and not
    // remembered from the first.
    expect(bank.map((r) => r.data)).toEqual([{ userId: 2 }, { userId: 2 }])
    w.unmount()
  })

  it('a failed record read leaves the form as opened and a save still uses the update endpoint', async () => {
    const fb = fakeFeedback()
    useFeedback(fb)
    server({ findSysmConst: ok(types), findProcessOrderInfo: refused })
    const w = await openLeave('title=请假申请&type=1&id=101&versionNo=3&recordId=31')
    // The refusal of the record read is shown once, before any tap.
    expect(fb.toasts()).toEqual(['记录不存在'])
    expect(input(w, '请填写请假事由').value).toBe('')
    runHooks(currentPage()!.hooks.navigationBarButtonTap, { text: '存草稿', index: 0 })
    await settle()
    // The form is still blank, so the draft save stops at its first required field and adds that
    // message as the second toast.
    expect(fb.toasts()).toEqual(['记录不存在', '请假类型不能为空!'])
    w.unmount()
  })
})

describe('required fields, in the order the server checks them', () => {
  // The swap screen is left out here; its two sub-forms are checked through banCheck below.
  const opened = requiredOrderCases.filter((c) => c.screen !== 'huanban')
  // A case with three fields gives steps with 0, 1 and 2 of them filled. The complete form is no
  // step, since it would have nothing left to ask for.
  const steps = opened.flatMap((c) => c.order.map((_, i) => ({ ...c, filled: i })))

  it.each(steps)('$screen with the first $filled filled asks for the next one', async (c) => {
    const fb = fakeFeedback()
    useFeedback(fb)
    // Fields are filled through the saved record and not by typing. With 0 filled the record holds
    // just its id, and the first label is asked for.
    const record = Object.fromEntries(c.order.slice(0, c.filled).map(([field]) => [field, '1']))
    const seen = server({ findProcessOrderInfo: ok({ id: 31, ...record }) })
    useSessionStore().commitLogin({ id: 2, name: '李娜', token: 't' })
    mountApp()
    await reLaunch(`pages/shenqing/${c.screen}/index?type=${c.type}&id=101&versionNo=3&recordId=31`)
    // The screen loads lazily: tap only once it has read the saved record.
    await until(() => {
      expect(currentPage()?.path).toBe(`pages/shenqing/${c.screen}/index`)
      // Exactly one handler, so that a tap runs the save once.
      expect(currentPage()?.hooks.navigationBarButtonTap).toHaveLength(1)
      expect(seen.map(name)).toContain('findProcessOrderInfo')
    })
    // The request has been seen, but its answer may not be in the form yet; tapping before that
    // would ask for a field the record fills.
    await settle()
    runHooks(currentPage()!.hooks.navigationBarButtonTap, { text: '存草稿', index: 0 })
    await until(() => expect(fb.toasts()).toEqual([`${c.order[c.filled]![1]}不能为空!`]))
  })

  it.each(requiredOrderCases.filter((c) => c.screen === 'huanban'))(
    'the $type sub-form of the swap screen asks in order',
    (c) => {
      const banType = c.type === ApplyType.giveBack ? 1 : 0
      const form: Record<string, unknown> = {}
      for (const [field, label] of c.order) {
        // Each round checks the message for the first missing field, then fills that field, so the
        // next round must name the following one. After the last field nothing is asked for.
        expect(banCheck(form, banType)).toBe(`${label}不能为空!`)
        form[field] = '1'
      }
      expect(banCheck(form, banType)).toBeNull()
    },
  )
})

describe('server-defined form screen', () => {
  // The msg of this answer is the expected toast, in place of the 操作成功 seen when msg is blank.
  const filed: HttpAnswer = {
    statusCode: 200,
    header: {},
    data: { code: 0, msg: '已存入草稿箱', data: null },
  }
  it.each([
    ['a local form loads no definition', 'local', {}, ['表单未加载，无法提交'], false],
    [
      'a definition answer without a record',
      'remote',
      { findDynamicModeInfo: ok(null) },
      ['表单未加载，无法提交'],
      false,
    ],
    [
      'a loaded definition',
      'remote',
      {
        findDynamicModeInfo: ok({ id: 501, name: '物品领用单', modeJson: '[]' }),
        applyDynamicProcess: filed,
      },
      ['已存入草稿箱'],
      true,
    ],
  ])('%s: a draft save is filed only under a definition', async (_n, from, replies, toasts, sends) => {
    const fb = fakeFeedback()
    useFeedback(fb)
    const seen = server(replies as Record<string, HttpAnswer>)
    useSessionStore().commitLogin({ id: 2, name: '李娜', token: 't' })
    const w = mountApp()
    await reLaunch(`pages/generalForm/index?title=物品领用&id=110&from=${from}&versionNo=2&type=0`)
    await settle()
    // The second tap comes while a filed form waits to go back: it must not file it again.
    for (let i = 0; i < 2; i++) {
      runHooks(currentPage()!.hooks.navigationBarButtonTap, { text: '存草稿', index: 0 })
      await settle()
    }
    // Once filed, the second tap adds no toast. Without a definition nothing was filed, so each
    // tap repeats the message.
    expect(fb.toasts()).toEqual(sends ? toasts : [...toasts, ...toasts])
    const sent = seen.filter((r) => name(r) === 'applyDynamicProcess').map((r) => r.data)
    // One request for two taps, filed under the definition's own id and name; typeId is the `id`
    // from the query.
    expect(sent).toEqual(
      sends
        ? [expect.objectContaining({ modeId: 501, modeName: '物品领用单', state: 0, typeId: '110' })]
        : [],
    )
    // The definition is requested even when its answer turns out to be null; a local form does not
    // ask for it.
    expect(seen.some((r) => name(r) === 'findDynamicModeInfo')).toBe(from !== 'local')
    w.unmount()
  })
})
