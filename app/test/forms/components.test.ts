/*
 * Mounts the form components with Vant and checks them from the outside: the text shown, the
 * events emitted, and the toasts and requests recorded by fakes. Pickers are opened by a click on
 * the input and then read from the document, because their popups are not inside the mounted
 * wrapper. The upload tests put a fake feedback, transport, chooser or device in place before
 * mounting, then tap the tile and wait for the list to be emitted. Values flow down as props and
 * come back as events, so a test that needs the new value shown must set the prop itself.
 */
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import { afterEach, describe, expect, it, vi } from 'vitest'
import FromSelect from '@/components/form/FromSelect.vue'
import FromDate from '@/components/form/fromDate.vue'
import FromEle from '@/components/form/from.vue'
import FromItem from '@/components/form/fromItem.vue'
import TimeRow from '@/components/form/TimeRow.vue'
import UploadView from '@/components/form/uploadView.vue'
import { choosers } from '@/services/uploadBatch'
import { fakeFeedback, useFeedback } from '@/platform/feedback'
import { fakeTransport, useTransport, type Transport } from '@/platform/http'
import { fakeDevice, useDevice } from '@/platform/device'
import { nativeFakes, resetNativePlugins } from '@/platform/native'
import { overrideConfig } from '@/config'
import { DATE_ONLY, type DynamicField } from '@/model/forms'
import { until } from '../until'

const global = { plugins: [Vant] }
const jiaoTong = [
  { label: '飞机', value: 0 },
  { label: '火车', value: 1 },
  { label: '自驾', value: 2 },
]

describe('form rows', () => {
  it('a picker row is one control, not a button around a text box', async () => {
    const w = mount(
      {
        components: { FromSelect, FromItem },
        template: `<div><FromSelect title="交通工具" :value="-1" :range-list="list" />
          <FromItem title="事由"><van-field model-value="" /></FromItem></div>`,
        // The list has no entry for the value -1, so the row is empty and shows its prompt.
        data: () => ({ list: jiaoTong }),
      },
      { global },
    )
    await flushPromises()
    const picker = w.findAll('input')[0]!
    const typed = w.findAll('input')[1]!
    // A reader meets the read-only text box once, named by its prompt; nothing interactive wraps it.
    expect(picker.attributes('placeholder')).toBe('请选择交通工具')
    // The search climbs from the input through its ancestors, so a wrapper at any depth with a
    // button role or a tab stop would be found.
    expect(picker.element.closest('[role="button"], [tabindex="0"]')).toBeNull()
    expect(picker.attributes('tabindex')).toBeUndefined()
    expect(typed.element.closest('[role="button"]')).toBeNull()
    // It still opens its picker when tapped.
    await picker.trigger('click')
    await flushPromises()
    // The wrapper is not attached to the document, so a picker found here has been rendered
    // outside it.
    expect(document.querySelector('.van-picker')).not.toBeNull()
  })
})

describe('FromSelect', () => {
  // The lookup matches a code whether it is a number or text, and the event hands it on in the
  // type it was loaded with: '1' finds 火车 and is emitted as '1', not 1. Code 0 guards against a
  // truthiness test that would take it for empty. A code without an entry shows nothing and emits
  // nothing.
  it.each([
    ['a number from a loaded record', 2, '自驾', [2]],
    ['the same digits as text', '1', '火车', ['1']],
    ['code 0', 0, '飞机', [0]],
    ['a code with no entry', 9, '', undefined],
  ])('%s', async (_n, loaded, label, emitted) => {
    const w = mount(FromSelect, { props: { title: '交通工具', value: -1, rangeList: jiaoTong }, global })
    expect(w.find('input').element.value).toBe('')
    expect(w.find('input').attributes('placeholder')).toBe('请选择交通工具')
    // The value arrives after mounting, as it does when a record loads late, so the row must react
    // to the changed prop and not only read it at setup.
    await w.setProps({ value: loaded })
    expect(w.find('input').element.value).toBe(label)
    expect(w.emitted('change')?.[0]).toEqual(emitted)
  })
})

describe('fromDate', () => {
  // Popups are looked up in the whole document and the first match is used, so one left behind by
  // an earlier test would be read in place of the new one.
  afterEach(() => document.body.replaceChildren())
  const year = new Date().getFullYear()
  const pad = (n: number) => String(n).padStart(2, '0')
  // The trailing space is part of the value: a date-only field emits its day followed by a space,
  // so the expected text must carry one too.
  const today = `${year}-${pad(new Date().getMonth() + 1)}-${pad(new Date().getDate())} `

  it.each([
    ['an empty field opens on today', '', today],
    ['a date of joining decades ago opens on it', '1979-05-06 ', '1979-05-06 '],
  ])('%s and its years reach decades back', async (_n, value, picked) => {
    // The field is attached to the body because the test works on the real document, where it
    // reads the columns and presses the confirm button.
    const w = mount(FromDate, {
      props: { title: '入职日期', value, format: DATE_ONLY },
      global,
      attachTo: document.body,
    })
    expect(w.find('input').attributes('placeholder')).toBe('请选择入职日期')
    await w.find('input').trigger('click')
    await flushPromises()
    const years = Array.from(
      document.querySelectorAll('.van-picker-column')[0]!.querySelectorAll('.van-picker-column__item'),
    ).map((n) => n.textContent?.trim())
    // Each figure carries its unit; the picked text below is still the bare date.
    expect(years).toContain(`${year - 40}年`)
    expect(years).toContain(`${year + 10}年`)
    const months = Array.from(
      document.querySelectorAll('.van-picker-column')[1]!.querySelectorAll('.van-picker-column__item'),
    ).map((n) => n.textContent?.trim())
    expect(months.slice(0, 2)).toEqual(['01月', '02月'])
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    // No column was scrolled, so confirming gives back the date the picker opened on: today for an
    // empty field, otherwise the given value.
    expect(w.emitted('change')?.[0]).toEqual([picked])
    w.unmount()
  })
})

describe('a date picker with a last day', () => {
  afterEach(() => document.body.replaceChildren())
  // Reads the options of one column as shown, units included. Column 0 holds the years, 1 the
  // months and 2 the days.
  const column = (i: number) =>
    Array.from(
      document.querySelectorAll('.van-picker-column')[i]!.querySelectorAll('.van-picker-column__item'),
    ).map((n) => n.textContent?.trim())

  // The last day limits a column only when the columns before it stand at their own limit. With
  // 2026-06-15 as the last day, 2025-09-30 still offers months up to December and days up to 30,
  // the length of September. In 2026 the months stop at June, and in that June the days stop at
  // 15, so 2026-06-28 moves back to the 15th.
  it.each([
    [
      'opened on the last day, it offers nothing later',
      '2026-06-15',
      '2026-06-15 ',
      '2026年',
      '06月',
      '15日',
    ],
    [
      'opened on an earlier year, that year runs to December',
      '2026-06-15',
      '2025-09-30 ',
      '2026年',
      '12月',
      '30日',
    ],
    ['left past the last day, it moves back onto it', '2026-06-15', '2026-06-28 ', '2026年', '06月', '15日'],
  ])('%s', async (_n, latest, value, lastYear, lastMonth, lastDay) => {
    const w = mount(TimeRow, {
      props: { title: '补卡时间', value, columns: DATE_ONLY, latest },
      global,
      attachTo: document.body,
    })
    await w.find('input').trigger('click')
    await flushPromises()
    expect(column(0).at(-1)).toBe(lastYear)
    expect(column(1).at(-1)).toBe(lastMonth)
    expect(column(2).at(-1)).toBe(lastDay)
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    // Zero-padded dates in this form sort as text in calendar order, and both sides end in a
    // space. If no event came, the left side would be the text "undefined", which sorts after any
    // digit, so the check fails then too.
    expect(String(w.emitted('change')?.[0]?.[0]) <= `${latest} `).toBe(true)
    w.unmount()
  })
})

/**
 * Builds a valid text field from defaults, so each test states only what matters to it. Every
 * field gets the id 'x' unless it is overridden.
 */
const f = (over: Partial<DynamicField>): DynamicField => ({
  id: 'x',
  type: 'inputString',
  title: '名称',
  ...over,
})

describe('dynamic field list', () => {
  afterEach(() => document.body.replaceChildren())

  it('renders each type, marks "true" and 1, and checks only "true"', async () => {
    const fb = fakeFeedback()
    useFeedback(fb)
    const data = [
      f({ id: 'a', title: '标题', notNull: 1, placeholder: '写点什么', maxLen: 5 }),
      f({ id: 'b', type: 'msg', title: '说明', msg: '请提前申请' }),
      f({ id: 'c', type: 'select', title: '类别', notNull: 'true', options: '甲|乙|丙' }),
      f({ id: 'd', type: 'file', title: '', notNull: 'false' }),
      f({ id: 'e', type: 'unknown', title: '怪字段' }),
    ]
    const w = mount(FromEle, { props: { data }, global })
    const titles = w.findAll('.from-item__title').map((t) => t.text())
    // Both notNull 1 and the text 'true' draw the star, while 'false' does not. The file field has
    // an empty title and falls back to 上传附件, and an unknown type still shows its title, with an
    // empty body.
    expect(titles).toEqual(['*标题', '说明', '*类别', '上传附件', '怪字段'])
    await w.find('input[placeholder="写点什么"]').setValue('一二三四五六七')
    // The typed text is written into the field object that was passed in, cut to maxLen: seven
    // characters become five.
    expect(data[0]!.val).toBe('一二三四五')
    expect(w.text()).toContain('请提前申请')
    expect(w.findAll('.from-item')[4]!.find('.from-item__body').text()).toBe('')

    // The component exposes submit to its parent; the cast gives the untyped instance that one
    // method.
    const submit = (w.vm as unknown as { submit: (s: 0 | 1) => boolean }).submit
    // The 类别 field is required by 'true' and still empty, so submit returns false, names it in a
    // toast and emits nothing. The attachment field is just as empty, but its 'false' lets it
    // pass.
    expect(submit(0)).toBe(false)
    expect(fb.toasts()).toEqual(['类别不允许为空'])
    expect(w.emitted('submit')).toBeUndefined()

    await w.find('input[placeholder="写点什么"]').setValue('你好')
    // The option is set on the data directly, which stands in for picking it. Submit reads the
    // values when it is called, so it sees this one.
    data[2]!.val = '乙'
    expect(submit(0)).toBe(true)
    const [fields, state] = w.emitted('submit')![0] as [DynamicField[], number]
    expect(state).toBe(0)
    expect(fields.map((x) => x.val)).toEqual(['你好', undefined, '乙', undefined, undefined])
    // The emitted fields are copies, so a listener that replaces values on them does not alter the
    // fields still on screen.
    expect(fields[0]).not.toBe(data[0])
  })

  it('ignores a second tap of its button within 500 ms', async () => {
    vi.useFakeTimers()
    const w = mount(FromEle, { props: { data: [f({ val: 'ok' })] }, global })
    const button = w.find('button')
    await button.trigger('click')
    vi.advanceTimersByTime(300)
    await button.trigger('click')
    vi.advanceTimersByTime(300)
    await button.trigger('click')
    // The taps fall at 0, 300 and 600 ms. The second is dropped; the third is 600 ms after the
    // first and counts, although it is only 300 ms after the dropped one, so an ignored tap does
    // not restart the wait. The button submits with state 1.
    expect(w.emitted('submit')?.map((e) => e[1])).toEqual([1, 1])
  })
})

/**
 * Answers uploads by file path. A path in the set gets HTTP status 200 with code 500 in the body,
 * so the failure can be seen only by reading the body, not the status. Plain requests always fail
 * here, since these tests need none.
 */
function uploadTransport(fail: Set<string>): Transport {
  return {
    request: async () => ({ errMsg: 'request:fail' }),
    upload: async (req) =>
      fail.has(req.filePath)
        ? { statusCode: 200, data: JSON.stringify({ code: 500, msg: '文件保存失败' }), header: {} }
        : {
            statusCode: 200,
            data: JSON.stringify({
              code: 0,
              msg: '',
              data: { src: `http://h/liucheng/${req.filePath}.png` },
            }),
            header: {},
          },
  }
}

describe('uploadView', () => {
  afterEach(() => {
    choosers.album = choosers.camera
  })

  it.each([
    [
      'every upload succeeds',
      new Set<string>(),
      ['http://h/old.pdf', 'http://h/liucheng/p1.png', 'http://h/liucheng/p2.png'],
    ],
    ['one of the batch fails', new Set(['p2']), null],
  ])('%s', async (_n, fail, expected) => {
    vi.useFakeTimers()
    const fb = fakeFeedback()
    // The queued answer is the index of the tapped entry: 1 is 相册 in the sheet 拍照, 相册.
    fb.answers.actionSheet.push(1)
    useFeedback(fb)
    useTransport(uploadTransport(fail))
    choosers.album = async () => ['p1', 'p2', 'p3'].slice(0, 2)
    const w = mount(UploadView, { props: { value: ['http://h/old.pdf'] }, global })
    expect(w.text()).toContain('old.pdf')
    await w.find('.upload-view__tile').trigger('click')
    await vi.advanceTimersByTimeAsync(10)
    await flushPromises()
    expect(fb.events.find((e) => e.kind === 'actionSheet')).toMatchObject({ items: ['拍照', '相册'] })
    expect(fb.events.find((e) => e.kind === 'loading')).toMatchObject({ text: '正在上传文件' })
    if (expected) {
      // The event carries the whole new list, with the old attachment first and the new ones in
      // the order they were chosen. The change event adds the same addresses joined by commas.
      expect(w.emitted('input')).toEqual([[expected]])
      expect(w.emitted('change')).toEqual([[expected, expected.join(',')]])
    } else {
      // A batch is all or nothing: p1 was accepted, but because p2 failed no list is emitted and
      // the attachments stay as they were.
      expect(w.emitted('input')).toBeUndefined()
      expect(fb.toasts()).toContain('文件保存失败')
    }
    // Ten milliseconds in, the result or the error is already out but the loading notice still
    // stands. It is taken down within the next second, after failure as well as success.
    expect(fb.events.some((e) => e.kind === 'hideLoading')).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(fb.events.some((e) => e.kind === 'hideLoading')).toBe(true)
  })

  it('deleting the only attachment emits the empty list and the empty text', async () => {
    const w = mount(UploadView, { props: { value: ['http://h/liucheng/a.png'] }, global })
    await w.find('.upload-view__del').trigger('click')
    expect(w.emitted('change')).toEqual([[[], '']])
  })

  it.each([
    [
      'chosen files are uploaded',
      [{ code: 0, data: ['/sdcard/a.pdf', '/sdcard/b.docx'] }],
      ['/sdcard/a.pdf', '/sdcard/b.docx'],
    ],
    ['a cancelled choice brings nothing', [], []],
    ['an answer without data brings nothing', [{ code: 0 }], []],
  ])('on Android "相册" uses the native file chooser: %s', async (_n, answers, uploaded) => {
    // The Android platform and the fake native layer together send 相册 to the native file chooser
    // instead of the image chooser that the other tests replace. The configuration comes before
    // the reset and the script, so that the answers are queued on the fake plugins.
    useDevice(fakeDevice({ platform: 'android' }).device)
    overrideConfig({ native: 'fake' })
    resetNativePlugins()
    nativeFakes().script('chooseFileAction', ...answers)
    const fb = fakeFeedback()
    fb.answers.actionSheet.push(1)
    useFeedback(fb)
    const fake = fakeTransport(async (req) => ({
      statusCode: 200,
      header: {},
      data: JSON.stringify({ code: 0, msg: '', data: { src: `http://h${req.filePath}` } }),
    }))
    useTransport(fake.transport)
    const w = mount(UploadView, { props: { value: [] }, global })
    await w.find('.upload-view__tile').trigger('click')
    // The chooser answers, then each chosen file is uploaded and the list is handed up.
    await until(() => nativeFakes().calls.length > 0 && fake.seen.length === uploaded.length)
    await flushPromises()
    expect(nativeFakes().calls.map((c) => [c.op, c.args])).toEqual([['chooseFileAction', {}]])
    expect(fake.seen.map((r) => r.filePath)).toEqual(uploaded)
    // Without files no event is emitted at all, not even one with an empty list.
    expect(w.emitted('input')).toEqual(uploaded.length ? [[uploaded.map((p) => `http://h${p}`)]] : undefined)
    resetNativePlugins()
  })

  it('lists an attachment by the name it was uploaded with', async () => {
    const fb = fakeFeedback()
    fb.answers.actionSheet.push(1)
    useFeedback(fb)
    // The stored address has a generated file name with no trace of the original, so the name
    // shown at the end must have been remembered from the upload.
    const stored = 'http://h/upload/liucheng/0123456789abcdef0123456789abcdef.pdf'
    useTransport(
      fakeTransport(async () => ({
        statusCode: 200,
        header: {},
        data: JSON.stringify({ code: 0, msg: '', data: { src: stored, name: '病历.pdf' } }),
      })).transport,
    )
    choosers.album = async () => ['/tmp/病历.pdf']
    const w = mount(UploadView, { props: { value: [] }, global })
    await w.find('.upload-view__tile').trigger('click')
    await until(() => expect(w.emitted('input')).toEqual([[[stored]]]))
    // Plays the parent's part: the component emits the new list but shows what its prop holds, so
    // the list must be handed back before the name can appear.
    await w.setProps({ value: [stored] })
    expect(w.find('.upload-view__name').text()).toBe('病历.pdf')
  })

  it('a cancelled choice uploads nothing', async () => {
    const fb = fakeFeedback()
    fb.answers.actionSheet.push(0)
    useFeedback(fb)
    // The chooser reports a cancelled choice as a rejection. The component has to absorb it,
    // without showing the loading notice or emitting a list.
    choosers.camera = async () => Promise.reject({ errMsg: 'chooseImage:fail cancel' })
    const w = mount(UploadView, { props: { value: [] }, global })
    await w.find('.upload-view__tile').trigger('click')
    await flushPromises()
    expect(fb.events.some((e) => e.kind === 'loading')).toBe(false)
    expect(w.emitted('input')).toBeUndefined()
  })
})
