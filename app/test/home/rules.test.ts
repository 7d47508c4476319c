/*
 * Checks the rules behind the home, workbench, message, pay slip and web page screens as tables of
 * inputs and expected results, without mounting a screen. Workbench definitions pass through
 * buildWorkbench into two lists, whose entries then go to entryAction for a tap or to
 * searchEntries for a search, so some cases feed one rule's result into another. The web page
 * cases call overrideConfig first, because the answers depend on the configured addresses. The pay
 * slip cases pass in a fixed date, so their results do not change with the calendar.
 */
import { describe, expect, it } from 'vitest'
import { applyCounts, listParams, newsKind, plainText } from '@/model/messageTabs'
import { mergeNews, parseScore } from '@/model/home'
import { monthBack, monthForward, rowValue, totalValue } from '@/model/paySlip'
import { buildWorkbench, entryAction, isAdmin, searchEntries, type WorkEntry } from '@/model/workbench'
import { webviewAddress, webviewSandbox } from '@/model/webview'
import { overrideConfig } from '@/config'

/**
 * Name and icon follow from the id, so an expected list such as "d5" points straight at its
 * definition. The extra fields are spread last and win: def(2, 2, { img: '' }) is d2 without an
 * icon.
 */
const def = (id: number, type: number | string, extra: Partial<WorkEntry> = {}): WorkEntry => ({
  id,
  type,
  name: `d${id}`,
  img: `/i${id}.png`,
  versionNo: 1,
  ...extra,
})

describe('workbench lists', () => {
  // In the first case types 2 and 3 become one entry right after the attendance entry. Of the two
  // type 6 definitions the first, d4, is dropped and d5 stays, and d6 with type '0' goes to the
  // forms list.
  it.each([
    {
      name: 'swap and return combine at the head, forms apart, first publish dropped',
      defs: [def(1, 1), def(2, 2, { img: '' }), def(3, 3), def(4, 6), def(5, 6), def(6, '0'), def(7, 7)],
      menu: ['考勤打卡', '换班还班', 'd1', 'd5', 'd7'],
      forms: ['d6'],
    },
    { name: 'a lone swap shows neither', defs: [def(2, 2), def(1, 1)], menu: ['考勤打卡', 'd1'], forms: [] },
    { name: 'a lone return shows neither', defs: [def(3, '3')], menu: ['考勤打卡'], forms: [] },
    { name: 'no answer', defs: null, menu: ['考勤打卡'], forms: [] },
  ])('$name', ({ defs, menu, forms }) => {
    const lists = buildWorkbench(defs)
    expect(lists.menuList.map((e) => e.name)).toEqual(menu)
    expect(lists.fllowProgramList.map((e) => e.name)).toEqual(forms)
  })

  it('the combined entry carries both definitions, with the return icon when the swap has none', () => {
    // Index 0 is the fixed attendance entry that heads even an empty menu, so the combined entry
    // sits at index 1.
    const combined = buildWorkbench([def(2, 2, { img: '' }), def(3, 3)]).menuList[1]!
    expect(combined.img).toBe('/i3.png')
    expect(combined.ids).toEqual([2, 3])
    // Object.keys returns strings, and it lists whole-number keys in ascending order whatever the
    // order in which they were added.
    expect(Object.keys(combined.children ?? {})).toEqual(['2', '3'])
    // Both definitions travel to the next page as an event and not in the address, which therefore
    // has no query.
    expect(entryAction(combined)).toEqual({
      kind: 'open',
      url: 'pages/shenqing/huanban/index',
      events: { itemData: { data: combined.children, ids: [2, 3] } },
    })
  })

  it('only the first patch-card definition is forced open', () => {
    // The two definitions differ only in their ids and order, and both carry power 'NO'. The first
    // opens all the same, while the second gets the message that it is not configured.
    const { menuList } = buildWorkbench([def(8, 4, { power: 'NO' }), def(9, 4, { power: 'NO' })])
    expect(entryAction(menuList[1]!)).toEqual({
      kind: 'open',
      url: 'pages/shenqing/buka/index?title=d8&id=8&versionNo=1&type=8',
    })
    expect(entryAction(menuList[2]!)).toEqual({ kind: 'toast', text: '未配置，请联系管理员配置' })
  })
})

describe('workbench entry taps', () => {
  // The type picks the folder, but for these forms the type in the query repeats the id: id 42
  // with type 1 opens qingjia with type=42. The general form keeps the real type 0 and adds from,
  // which falls back to "remote". Types given as text, '3' and '0', act like numbers.
  it.each([
    [
      { id: 42, name: '请假', type: 1, versionNo: 3 },
      'pages/shenqing/qingjia/index?title=请假&id=42&versionNo=3&type=42',
    ],
    [
      { id: 5, name: '还班', type: '3', versionNo: 1 },
      'pages/shenqing/huanban/index?title=还班&id=5&versionNo=1&type=5',
    ],
    [
      { id: 6, name: '离职', type: 5, versionNo: 2 },
      'pages/shenqing/lizhi/index?title=离职&id=6&versionNo=2&type=6',
    ],
    [
      { id: 7, name: '加班', type: 7, versionNo: 1 },
      'pages/shenqing/jiaban/index?title=加班&id=7&versionNo=1&type=7',
    ],
    [
      { id: 8, name: '外出', type: 8, versionNo: 1 },
      'pages/shenqing/waichu/index?title=外出&id=8&versionNo=1&type=8',
    ],
    [
      { id: 9, name: '出差', type: 9, versionNo: 1 },
      'pages/shenqing/chuchai/index?title=出差&id=9&versionNo=1&type=9',
    ],
    [
      { id: 11, name: '用车', type: 0, versionNo: 4 },
      'pages/generalForm/index?title=用车&id=11&from=remote&versionNo=4&type=0',
    ],
    [
      { id: 12, name: '采购', type: '0', versionNo: 1, from: 'local' },
      'pages/generalForm/index?title=采购&id=12&from=local&versionNo=1&type=0',
    ],
    [{ id: 0, name: '考勤打卡', route: 'pages/sign/index', type: 1 }, 'pages/sign/index'],
  ])('%j opens %s', (entry, url) => expect(entryAction(entry as WorkEntry)).toEqual({ kind: 'open', url }))

  // Power 'NO' wins even when the entry has a route. Types 6 and 12 have no page to open and no
  // route, so they end in the "暂未开通" message.
  it.each([
    [{ name: 'x', type: 1, power: 'NO', route: 'pages/sign/index' }, '未配置，请联系管理员配置'],
    [{ name: '发布', type: 6 }, '暂未开通'],
    [{ name: '新类型', type: 12 }, '暂未开通'],
  ])('%j answers "%s"', (entry, text) =>
    expect(entryAction(entry as WorkEntry)).toEqual({ kind: 'toast', text }),
  )
})

describe('workbench search', () => {
  // Types 1 and 7 land in the menu list and type 0 in the forms list, so the cases below show that
  // a search covers both.
  const lists = buildWorkbench([
    def(1, 1, { name: '请假申请' }),
    def(7, 7, { name: '加班申请' }),
    def(11, 0, { name: '用车(外出)' }),
  ])
  // A text that is a valid pattern works as one: "申请$" finds names ending in it, and "^加|录入" finds
  // either part. "(外出" is no valid pattern, so it is matched as plain text and finds "用车(外出)". The
  // two 录入 entries appear only for an administrator.
  it.each([
    ['假', false, ['请假申请']],
    ['申请$', false, ['请假申请', '加班申请']],
    ['^加|录入', true, ['加班申请', '录入信息', '人才库录入']],
    ['录入', false, []],
    ['(外出', false, ['用车(外出)']],
    ['[', false, []],
    ['A', false, []],
  ])('"%s" (admin %s) finds %j', (text, admin, names) =>
    expect(searchEntries(text, lists, admin)?.map((e) => e.name)).toEqual(names),
  )

  // Null is not the same as an empty list: null means no search is on, while [] is a search that
  // found nothing.
  it('an empty text hides the results', () => expect(searchEntries('', lists, true)).toBeNull())

  // Only the number 1 counts, not the text '1'. The cast lets values through that the parameter's
  // type would refuse, such as the empty string for a user without a record.
  it.each([
    [{ ifAdmin: 1 }, true],
    [{ ifAdmin: '1' }, false],
    [{ ifAdmin: 0 }, false],
    ['', false],
  ])('user %j is an administrator: %s', (user, yes) => expect(isAdmin(user as never)).toBe(yes))
})

describe('home rules', () => {
  const rows = (n: number, prefix: string) => Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}` }))
  // With 45 unread and 5 read rows, 30 unread are kept and the 5 read follow, which makes 35 with
  // the first read row at index 30. Missing rows or missing data count as none, so 40 read rows
  // alone give 30.
  it.each([
    [{ data: { rows: rows(45, 'u') } }, { data: { rows: rows(5, 'r') } }, 35, ['u0', 'u1'], 30],
    [{ data: {} }, { data: { rows: rows(40, 'r') } }, 30, ['r0', 'r1'], 0],
    [{ data: { rows: rows(1, 'u') } }, {}, 1, ['u0'], -1],
  ])('merge keeps 30 of each, unread first', (unread, read, length, head, firstRead) => {
    const merged = mergeNews(unread, read)
    expect(merged).toHaveLength(length)
    expect(merged.slice(0, 2).map((r) => r.id)).toEqual(head)
    expect(merged.findIndex((r) => String(r.id).startsWith('r'))).toBe(firstRead)
    // Ids count from 0, so u30 is the 31st unread row. Its absence shows that rows beyond the
    // limit are cut from the end.
    expect(merged.map((r) => r.id)).not.toContain('u30')
  })

  // The data may be JSON text or a ready array. A body with ret 1 and no data is a success with an
  // empty list, whereas ret 0, broken JSON, a non-array or a null body all give null.
  it.each([
    [{ ret: 1, data: '[{"name":"出勤","value":"10"}]', title: 't' }, [{ name: '出勤', value: '10' }]],
    [{ ret: 1 }, []],
    [{ ret: 1, data: [{ name: 'a', value: 1 }] }, [{ name: 'a', value: 1 }]],
    [{ ret: 0, data: '[{"name":"x","value":1}]' }, null],
    [{ ret: 1, data: '{not json' }, null],
    [{ ret: 1, data: '{"name":"x"}' }, null],
    [null, null],
  ])('points answer %j gives %j', (body, items) => expect(parseScore(body)?.items ?? null).toEqual(items))
})

describe('pay slip months', () => {
  // Months count from 0 in this constructor, so the date is 15 January 2025.
  const now = new Date(2025, 0, 15)
  it.each([
    ['2025-01', '2024-12'],
    ['2024-10', '2024-09'],
    ['2024-12', '2024-11'],
  ])('back from %s is %s', (from, to) => expect(monthBack(from)).toBe(to))

  // The current month cannot be reached: one step on from 2024-12 would be 2025-01, so the answer
  // is null. From 2023-12 the step crosses the year to 2024-01.
  it.each([
    ['2024-12', null],
    ['2024-11', '2024-12'],
    ['2025-01', null],
    ['2023-12', '2024-01'],
  ])('forward from %s (in January 2025) is %s', (from, to) => expect(monthForward(from, now)).toBe(to))

  // The same value reads differently in the two places: 0, an empty text or a missing slip is
  // "未结算" in a row but "0" in a total. Amounts stay text, so "8000.50" keeps its last zero.
  it.each([
    [{ lateDay: 0 }, 'lateDay', '未结算', '0'],
    [{ lateDay: '2' }, 'lateDay', '2', '2'],
    [{ grossPay: '' }, 'grossPay', '未结算', '0'],
    [{ grossPay: '8000.50' }, 'grossPay', '8000.50', '8000.50'],
    [null, 'netSalary', '未结算', '0'],
  ])('%j field %s: row "%s", total "%s"', (slip, key, row, total) => {
    expect(rowValue(slip, key)).toBe(row)
    expect(totalValue(slip, key)).toBe(total)
  })
})

describe('message tabs', () => {
  // Tab numbers and type values do not run in step: tab 2 sends type 2, but tab 3 sends type 1.
  // The comparison covers the whole object, so a stray extra filter would fail, and size must go
  // out under the name rows.
  it.each([
    [0, { state: 0 }],
    [1, { type: 0 }],
    [2, { type: 2 }],
    [3, { type: 1 }],
  ])('tab %i sends %j and nothing else', (tab, filter) =>
    expect(listParams(tab, 7, { page: 2, size: 20 })).toEqual({ userId: 7, page: 2, rows: 20, ...filter }),
  )

  it('counts follow the tab order, missing keys keep their count', () => {
    // noReadNum fills slot 0, num1 slot 2 and num2 slot 3. Nothing was sent for slot 1, so it
    // keeps its old 2.
    expect(applyCounts([1, 2, 3, 4], { noReadNum: 9, num1: 5, num2: 6 })).toEqual([9, 2, 5, 6])
    expect(applyCounts([1, 2, 3, 4], null)).toEqual([1, 2, 3, 4])
  })

  // Tags go first and entities are decoded as text, so an escaped "&lt;b&gt;" survives as a
  // visible "<b>" and is not removed as a tag.
  it.each([
    ['<p>a &lt;b&gt; &amp; c</p>', 'a <b> & c'],
    ['<img src=x onerror=alert(1)>text', 'text'],
    ['', ''],
  ])('body %j reads %j', (markup, text) => expect(plainText(markup)).toBe(text))

  it.each([
    [0, '新闻'],
    ['1', '通知'],
    [2, '公告'],
    [3, null],
    [null, null],
  ])('kind %j is %j', (t, name) => expect(newsKind(t)?.name ?? null).toBe(name))
})

describe('web page addresses', () => {
  // Host and scheme must match in full. "static.example.com.evil.com" begins with a configured
  // host and still gives null, as do an address with a user part and one without a scheme.
  it.each([
    ['https://static.example.com/yinsi.html', 'https://static.example.com/yinsi.html'],
    ['http://static.example.com/xieyi.html?a=1', 'http://static.example.com/xieyi.html?a=1'],
    ['https://talent.example.com/rc/index.html', 'https://talent.example.com/rc/index.html'],
    ['https://shop.example.com/pay', 'https://shop.example.com/pay'],
    ['https://evil.example.com/yinsi.html', null],
    ['https://static.example.com.evil.com/', null],
    ['https://user@static.example.com/', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['//static.example.com/x', null],
    ['file:///etc/passwd', null],
    ['', null],
  ])('%s loads %s', (address, loaded) => {
    overrideConfig({
      staticBase: 'https://static.example.com',
      talentForm: 'https://talent.example.com/rc/index.html',
      partnerHost: 'https://shop.example.com',
    })
    expect(webviewAddress(address)).toBe(loaded)
  })
})

describe('web page sandbox', () => {
  // Builds an absolute address on the origin of the test page, so the cases hold whatever origin
  // the test environment uses.
  const own = (path: string) => new URL(path, location.href).href
  it.each([
    ['an agreement page of the app’s own origin', own('/xieyi.html'), ''],
    ['the talent form of the app’s own origin', own('/rc/index.html?data=x'), 'allow-scripts allow-forms'],
    ['another page beside the talent form', own('/rc/other.html'), ''],
    [
      'a page of another origin',
      'https://shop.example.com/pay',
      'allow-scripts allow-same-origin allow-forms allow-popups',
    ],
  ])('for %s is %j', (_n, address, sandbox) => {
    // The talent form is given as a path here, which places it on the app's own origin. It is
    // recognised with "?data=x" added, while its neighbour /rc/other.html gets no permissions.
    overrideConfig({ staticBase: '', talentForm: '/rc/index.html', partnerHost: 'https://shop.example.com' })
    expect(webviewSandbox(address)).toBe(sandbox)
    // A framed page of the app's own origin that had both scripts and allow-same-origin could
    // reach into the app and lift its own sandbox, so that flag must be absent there. For another
    // origin the pattern only demands a value that is not empty.
    expect(webviewSandbox(address)).not.toMatch(
      address.startsWith(location.origin) ? /allow-same-origin/ : /^$/,
    )
  })
})
