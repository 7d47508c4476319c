/* eslint-disable @typescript-eslint/no-explicit-any -- tests read parsed answers and loose fixture records field by field */
import { describe, expect, it } from 'vitest'
import { config } from '@/config'
import { fakeDevice, useDevice } from '@/platform/device'
import { fakeFeedback, useFeedback } from '@/platform/feedback'
import { currentPage, reLaunch } from '@/platform/navigation'
import util, {
  getTimeFromatRes,
  handleFlatRes,
  phoneReg,
  setTitle,
  testEmail,
  testIdCard,
  testPassword,
  testPhone,
  uploadUrl,
} from '@/utils'
import { timeFormat } from '@/model/timeFormat'
import { jiaoTongMap, renderRichText, selecteSourceType, wangfanList } from '@/utils/tool'

import { usePlaceholderScreens } from './screens'

// Every screen but the entry screen is the placeholder: these tests are about the frame alone.
usePlaceholderScreens()

describe('validators', () => {
  // In these rows testPhone and testPassword go by emptiness: letters pass as a phone number and a
  // single space as a password. The two accepted identity numbers share their first 17 characters
  // but end in x and 1, so the check character is not computed. The year 1849, the month 13 and a
  // length of 17 are each turned down.
  it.each([
    { fn: testPhone, input: 'abc', out: true },
    { fn: testPhone, input: '', out: false },
    { fn: testPassword, input: ' ', out: true },
    { fn: testIdCard, input: '11010519491231002x', out: true },
    { fn: testIdCard, input: '110105194912310021', out: true },
    { fn: testIdCard, input: '110105184912310021', out: false },
    { fn: testIdCard, input: '11010519491331002X', out: false },
    { fn: testIdCard, input: '11010519491231002', out: false },
    { fn: testEmail, input: 'li.na+oa@kestrin-tech.com.cn', out: true },
    { fn: testEmail, input: 'li na@x.com', out: false },
    { fn: testEmail, input: 'a@b', out: false },
  ])('$fn.name($input) is $out', ({ fn, input, out }) => {
    expect((fn as (x: unknown) => boolean)(input)).toBe(out)
  })

  // Unlike testPhone, the pattern looks at the digits: 1380000000 fails with 10 of the 11 needed,
  // and the prefix 142 is refused where 138 and 199 pass.
  it.each([
    ['13800000001', true],
    ['14212345678', false],
    ['1380000000', false],
    ['19912345678', true],
  ])('phoneReg %s is %s (exported, not used by testPhone)', (phone, out) => {
    expect(phoneReg.test(phone)).toBe(out)
  })
})

describe('texts', () => {
  // Missing parts become empty text, but the blank between date and time stays, so a date without
  // a time ends in a space. A missing month before a day leaves both dashes, as in 2024--05, while
  // a missing day leaves none behind the month.
  it.each([
    { picked: { year: '2024', month: '03', day: '05', hour: '09', minute: '30' }, out: '2024-03-05 09:30' },
    { picked: { year: '2024', month: '03', day: '05' }, out: '2024-03-05 ' },
    { picked: { year: '2024', day: '05' }, out: '2024--05 ' },
    { picked: { year: '2024', month: '03' }, out: '2024-03 ' },
    { picked: { year: '2024', month: '01', day: '01', hour: '00', minute: '00' }, out: '2024-01-01 00:00' },
    { picked: {}, out: ' ' },
  ])('getTimeFromatRes($picked) is "$out"', ({ picked, out }) => {
    expect(getTimeFromatRes(picked)).toBe(out)
  })

  // The inner object wins on a shared key: b is 2 outside and 3 inside, and the result holds 3. A
  // null inner value adds nothing.
  it.each([
    { res: { data: { a: 1, b: 2, data: { b: 3, c: 4 } } }, out: { a: 1, b: 3, c: 4 } },
    { res: { data: { a: 1 } }, out: { a: 1 } },
    { res: { data: { a: 1, data: null } }, out: { a: 1 } },
  ])('handleFlatRes lays data.data over data and drops the key', ({ res, out }) => {
    expect(handleFlatRes(res)).toEqual(out)
  })

  it('handleFlatRes of an envelope without data fails', () => {
    expect(() => handleFlatRes({ code: 0 } as any)).toThrow()
  })

  // Built from local calendar fields, with months counted from 0, so the expected texts hold in
  // whatever time zone the tests run.
  const at = new Date(2024, 0, 5, 7, 8, 9).getTime()
  // MM is the month and mm the minute, so letter case matters in a pattern. String(at) covers a
  // timestamp that arrives as text. Input that cannot be read as a time, null included, gives
  // empty text instead of an exception.
  it.each([
    { input: at, pattern: 'yyyy-MM-dd hh:mm:ss', out: '2024-01-05 07:08:09' },
    { input: new Date(at), pattern: 'yyyy-MM', out: '2024-01' },
    { input: '2024-01-05 07:08:09', pattern: 'hh:mm:ss', out: '07:08:09' },
    { input: '2024-1-5', pattern: 'yyyy-MM-dd', out: '2024-01-05' },
    { input: String(at), pattern: 'dd/MM/yyyy', out: '05/01/2024' },
    { input: new Date(2024, 11, 31, 23, 59, 0), pattern: 'yyyy年MM月dd日 hh时', out: '2024年12月31日 23时' },
    { input: 'not a time', pattern: 'yyyy', out: '' },
    { input: null, pattern: 'yyyy', out: '' },
  ])('timeFormat($input, $pattern) is "$out"', ({ input, pattern, out }) => {
    expect(timeFormat(input, pattern)).toBe(out)
  })

  // The width limit goes in front of an existing style, so width: 10px survives and is still
  // capped. In the alt row the words style='b' belong to a value, so they stay, and the image gets
  // a style attribute of its own.
  it.each([
    { markup: '<p>a</p><img src="x.png">', out: '<p>a</p><img src="x.png" style="max-width: 100%;">' },
    {
      markup: '<img src="x.png" style="width: 10px">',
      out: '<img src="x.png" style="max-width: 100%;width: 10px">',
    },
    { markup: "<img style='border:0' src=y.png>", out: '<img style="max-width: 100%;border:0" src="y.png">' },
    {
      markup: '<img src=x onerror="alert(1)"><script>alert(2)</script>',
      out: '<img src="x" style="max-width: 100%;">',
    },
    { markup: '<a href="javascript:alert(1)">x</a>', out: '<a>x</a>' },
    {
      markup: `<img alt="a style='b'" src="y.png"><IMG SRC="z.png" STYLE="width:1px">`,
      out: `<img alt="a style='b'" src="y.png" style="max-width: 100%;"><img src="z.png" style="max-width: 100%;width:1px">`,
    },
    { markup: '', out: '' },
  ])('renderRichText($markup)', ({ markup, out }) => {
    expect(renderRichText(markup)).toBe(out)
  })
})

describe('shared object and tool', () => {
  it('upload address, title and default avatar go through the frame', async () => {
    expect(uploadUrl('applicationMaterials')).toBe(
      `${config.mainBase}/app/user/uploadFile.do?fpath=applicationMaterials`,
    )
    expect(util.defaultAvatar).toBe(`${config.staticBase}/userImg/userDefault.png`)
    // The title is read back from the current page, so a page has to be open before setTitle runs.
    await reLaunch('pages/department/list')
    setTitle('张伟')
    expect(currentPage()!.title).toBe('张伟')
    const feedback = fakeFeedback()
    useFeedback(feedback)
    util.showToast()
    expect(feedback.events).toEqual([{ kind: 'toast', text: '' }])
  })

  it('vocabularies map values to labels', () => {
    expect([jiaoTongMap[0], jiaoTongMap[3], jiaoTongMap[5]]).toEqual(['飞机', '出租车', '其它'])
    expect(wangfanList).toEqual([
      { label: '单程', value: 0 },
      { label: '返程', value: 1 },
    ])
  })

  it('selecteSourceType asks the picker for up to 6 pictures and passes its failure on', async () => {
    const fake = fakeDevice()
    useDevice(fake.device)
    // Queued outcomes are used up in order, one per call: the list resolves the first pick and the
    // errMsg object rejects the second.
    fake.state.images.push(['blob:1', 'blob:2'], { errMsg: 'chooseImage:fail cancel' })
    await expect(selecteSourceType('camera')).resolves.toEqual(['blob:1', 'blob:2'])
    await expect(selecteSourceType()).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
    expect(fake.calls.map((c) => c.args[0])).toEqual([
      { count: 6, sourceType: 'camera' },
      { count: 6, sourceType: 'album' },
    ])
  })
})
