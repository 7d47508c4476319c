/* eslint-disable @typescript-eslint/no-explicit-any -- journeys read the server's parsed JSON answers and the page's test hooks field by field */
import type { Page, Request } from '@playwright/test'
import { resolve } from 'node:path'
import { captionFieldOf, employeeFields, templateFieldsOf } from '../protocol/src/employee'
import { api, dialog, expect, path, popup, test, TINY_JPEG, toastWith, top } from './fixtures'

const ADMIN = '13800000001'
const LI_NA = '13800000002'
/**
 * `resolve` works from the current directory, so the tests have to be started from the folder that
 * contains `server`.
 */
const ID_CARD = resolve('server/static/fixtures/idcard-front.jpg')
const BANK_CARD = resolve('server/static/fixtures/bankcard.jpg')
/** Every field the submit sends: the record template and the captions of the coded fields. */
const SENT_FIELDS = [...templateFieldsOf(), ...employeeFields.flatMap((f) => captionFieldOf(f) ?? [])]
/**
 * The number the demo identity card is expected to yield. It is also typed directly to find the
 * same person in the talent pool.
 */
const DEMO_SFZ = '33010219980312226X'

/** Signs in through the API and opens a screen by its path. */
async function open(
  page: Page,
  signIn: (p: Page, phone: string) => Promise<unknown>,
  phone: string,
  url: string,
) {
  await signIn(page, phone)
  await page.goto('/')
  // Home opens when the start picture's hold ends: asked every 100 ms, not at the default poll's
  // widening steps, which would look again only a second after it.
  await expect.poll(() => path(page), { timeout: 8000, intervals: [100] }).toBe('pages/index/index')
  // The function runs inside the page and cannot see this scope, so the address is passed as an
  // argument. The hook must answer true, which catches a refused navigation before the path is
  // polled.
  expect(await page.evaluate((u) => (window as any).__oa.navigateTo(u), url)).toBe(true)
  await expect.poll(() => path(page)).toBe(url)
}

/** Picks the given entry in each column of the open picker, then confirms. */
async function pick(page: Page, ...columns: string[]) {
  const p = popup(page)
  // The texts are matched to columns by position, and one column is finished before the next is
  // touched. In a tree picker the later columns depend on the earlier choice.
  for (const [i, text] of columns.entries()) {
    const column = p.locator('.van-picker-column').nth(i)
    // The pattern is anchored, with an optional unit: 06 matches 06 and 06月 but not 2006. The text
    // goes in unescaped, so callers must not pass characters that mean something in a regular
    // expression. The dispatched click skips the visibility and hit checks, which lets it reach
    // entries outside the visible part of the wheel.
    await column
      .locator('.van-picker-column__item', { hasText: new RegExp(`^${text}[年月日时分秒]?$`) })
      .dispatchEvent('click')
    // Waits until the wheel has taken the choice. Confirming or moving on sooner could use the
    // entry that was selected before.
    await expect(column.locator('.van-picker-column__item--selected')).toHaveText(
      new RegExp(`^${text}[年月日时分秒]?$`),
    )
  }
  await p.getByRole('button', { name: '确认' }).click()
  // The next picker is also found through `popup`, so this one has to be gone before another row
  // is tapped.
  await expect(p).toBeHidden()
}

/** Opens the picker row with this placeholder and picks. */
async function pickRow(page: Page, placeholder: string, ...columns: string[]) {
  await top(page).getByPlaceholder(placeholder, { exact: true }).click()
  await pick(page, ...columns)
}

/** The form fields of the next POST to `part`. */
function nextBody(page: Page, part: string): Promise<Record<string, string>> {
  // Call this before the tap that sends the request and await it afterwards, because a request
  // already sent is not seen. A request without a body gives an empty object, and a repeated key
  // keeps its last value.
  return page
    .waitForRequest((r: Request) => r.url().includes(part) && r.method() === 'POST', { timeout: 15000 })
    .then((r) => Object.fromEntries(new URLSearchParams(r.postData() ?? '')))
}

/** "照片" beside an input with the given scan label, choosing `file`. */
async function readByPhoto(
  page: Page,
  scanLabel: string,
  file: string | readonly string[] | { name: string; mimeType: string; buffer: Buffer },
) {
  // Several inputs can carry the same scan label, so the first one is taken.
  await top(page).getByLabel(scanLabel).first().click()
  // The wait is set up before the tap and awaited after it; started later, it could miss the event
  // and run into its timeout.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet:visible').getByText('照片', { exact: true }).click()
  // A path or an in-memory file goes through unchanged. A list is copied, because the test table
  // is read-only and `setFiles` takes a mutable array.
  await (await chooser).setFiles(typeof file === 'string' || 'buffer' in file ? file : [...file])
}

/** A field's input by its label in the top screen's form. */
const field = (page: Page, label: string) =>
  top(page)
    .locator('.van-field')
    .filter({ has: page.getByText(label, { exact: true }) })
    .locator('input, textarea')

test.describe('employee record entry', () => {
  // The entry's steps are a run of pickers: as a person who asks for less motion sees them, each
  // sheet is there at once instead of each tap waiting out its slide in and out.
  test.use({ reducedMotion: 'reduce' })

  test('"照片" with the demo identity card fills the lookup and the first step', async ({
    page,
    signInByApi,
  }) => {
    await open(page, signInByApi, ADMIN, 'pages/updateUser/index')
    // Registered ahead of the photo so that a quick answer is not missed. The longer timeout
    // leaves room for the recognition itself.
    const recognised = page.waitForResponse((r) => r.url().includes('/idCardDiscern.do'), { timeout: 20000 })
    await readByPhoto(page, '识别身份证', ID_CARD)
    const answer = await (await recognised).json()
    expect(answer.data.words_result.姓名.words).toBe('林晓')
    await expect(field(page, '姓名')).toHaveValue('林晓')
    await expect(field(page, '身份证')).toHaveValue(DEMO_SFZ)
    // The person on the card is not yet on record, so the lookup ends in the question whether to
    // add them. Confirming must carry the recognised values into the first step.
    await top(page).getByRole('button', { name: '开始录入信息' }).click()
    await expect(dialog(page)).toContainText('没有查到数据，是否新增用户数据')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(top(page).getByText('基本信息')).toBeVisible()
    await expect(field(page, '姓名')).toHaveValue('林晓')
    await expect(field(page, '民族')).toHaveValue('汉')
    await expect(field(page, '身份证')).toHaveValue(DEMO_SFZ)
    await expect(field(page, '身份证地址')).toHaveValue('浙江省杭州市上城区清泰街88号3幢501室')
    // The photo gives the sex code; its caption comes from the constant list.
    await expect(field(page, '性别')).toHaveValue('女')
  })

  // Each row gives the file, the expected message and the number of recognition requests. Bad
  // content is judged after one request, while a choice of two pictures is turned down with none.
  // The text file has a picture's name and type, so its content alone gives it away.
  for (const [what, file, message, recognitions] of [
    [
      'a picture with no card',
      { name: 'blank.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(TINY_JPEG, 'base64') },
      '未识别到身份证，请上传清晰的身份证人像面照片',
      1,
    ],
    [
      'a file that is no picture',
      { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('这不是图片\n'.repeat(40)) },
      '图片格式错误，请上传jpg、png或webp图片',
      1,
    ],
    ['two pictures', [ID_CARD, BANK_CARD], '只允许选择一张图', 0],
  ] as const)
    test(`"照片" with ${what} shows why and keeps what was typed`, async ({
      page,
      signInByApi,
      countRequests,
    }) => {
      await open(page, signInByApi, ADMIN, 'pages/updateUser/index')
      // The counter has to be in place before the photo is chosen, and is read once the message
      // has appeared.
      const sent = countRequests(page, '/idCardDiscern.do')
      await field(page, '姓名').fill('钟晴')
      await field(page, '手机').fill('13900007788')
      await readByPhoto(page, '识别身份证', file)
      await expect(toastWith(page, message)).toBeVisible({ timeout: 20000 })
      expect(sent.count()).toBe(recognitions)
      // A failed recognition must also take down its loading toast, or the form would stay
      // covered.
      await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
      await expect(field(page, '姓名')).toHaveValue('钟晴')
      await expect(field(page, '身份证')).toHaveValue('')
      await expect(field(page, '手机')).toHaveValue('13900007788')
    })

  test('lookup checks: nothing typed, a wrong check character, no request either time', async ({
    page,
    signInByApi,
    countRequests,
  }) => {
    await open(page, signInByApi, ADMIN, 'pages/updateUser/index')
    const lookups = countRequests(page, '/getUserObjectByParam.do')
    await top(page).getByRole('button', { name: '开始录入信息' }).click()
    await expect(toastWith(page, '最少填一项')).toBeVisible()
    // The first seventeen digits are those of `DEMO_SFZ`. Their weighted sum is 233, which leaves
    // 2 when divided by 11 and calls for X as the check character, so the final 2 given here is
    // wrong.
    await field(page, '身份证').fill('330102199803122262')
    await top(page).getByRole('button', { name: '开始录入信息' }).click()
    await expect(toastWith(page, '请填写正确的身份证')).toBeVisible()
    // Read after both messages have shown, so that both attempts are covered by the zero.
    expect(lookups.count()).toBe(0)
  })

  test('four steps with pickers, a department from the tree and a picture; the submit sends every field', async ({
    page,
    signInByApi,
  }) => {
    await open(page, signInByApi, ADMIN, 'pages/updateUser/index')
    await field(page, '姓名').fill('钟晴')
    await field(page, '手机').fill('13900007788')
    await top(page).getByRole('button', { name: '开始录入信息' }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(top(page).getByText('基本信息')).toBeVisible()
    // Stepping back from the first step loses nothing and does not leave it: the rows picked next
    // belong to that step, and no second lookup is made.
    await top(page).getByRole('button', { name: '上一步' }).click()
    await expect(field(page, '姓名')).toHaveValue('钟晴')

    await pickRow(page, '请选择性别', '女')
    await pickRow(page, '请选择户口性质', '外地城镇')
    await pickRow(page, '请选择婚姻状况', '未婚')
    await pickRow(page, '请选择最高学历', '本科')
    await pickRow(page, '请选择是否毕业', '是')
    await pickRow(page, '请选择毕业时间', '2019', '06', '30')
    await field(page, '民族').fill('汉')
    // The upload is recognised by its target folder in the query, and the wait starts before the
    // file is chosen.
    const uploaded = page.waitForResponse((r) =>
      r.url().includes('/uploadFile.do?fpath=applicationMaterials'),
    )
    await top(page).getByLabel('上传头像').click()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet:visible').getByText('相册', { exact: true }).click()
    await (await chooser).setFiles(ID_CARD)
    // The address the server gives the picture is kept, because the submit must send the same one
    // as `img`.
    const src = (await (await uploaded).json()).data.src as string
    await expect(top(page).getByRole('img', { name: '头像' })).toBeVisible()

    await top(page).getByRole('button', { name: '下一步' }).click()
    await expect(top(page).getByText('员工来源')).toBeVisible()
    await pickRow(page, '请选择就业', '首次就业')
    // The four entry dates share one placeholder; the first is "入职日期".
    await top(page).getByPlaceholder('请选择入职日期', { exact: true }).first().click()
    await pick(page, '2024', '03', '01')
    // Three levels are picked, one per column, but the row shows the last level alone, and the
    // submit sends that department's id and name.
    await pickRow(page, '请选择部门', '凯斯特林科技', '研发中心', '前端开发部')
    await expect(field(page, '部门')).toHaveValue('前端开发部')
    await pickRow(page, '请选择项目', '数据平台')
    await pickRow(page, '请选择职位', '测试工程师')
    await pickRow(page, '请选择职务', '试用期')
    // A leaving date is picked and then cleared, to show that clearing empties both the row and
    // the `cleaveTime` that is sent.
    await pickRow(page, '请选择离职日期', '2026', '12', '31')
    await top(page).getByLabel('清除').click()
    await expect(top(page).getByPlaceholder('请选择离职日期', { exact: true })).toHaveValue('')

    await top(page).getByRole('button', { name: '下一步' }).click()
    await pickRow(page, '请选择是否缴社保', '是')
    await pickRow(page, '请选择是否缴纳公积金', '否')
    await field(page, '岗位工资').fill('6000')
    await top(page).getByRole('button', { name: '下一步' }).click()
    await expect(top(page).getByText('上传附件')).toBeVisible()
    // Having no further step button marks this as the last of the four steps.
    await expect(top(page).getByRole('button', { name: '下一步' })).toHaveCount(0)

    // Started before the submit is tapped, then awaited, so the request cannot slip past.
    const body = nextBody(page, '/archivesInfoInput.do')
    await top(page).getByRole('button', { name: '提交' }).click()
    const sent = await body
    // Coded fields travel as code and caption, such as `sex` 0 with `sexName` 女. The row 项目
    // arrives as `cpositionName`, 职位 as `cprojectName` and 职务 as `cworkState`. A date picked here
    // ends in a blank, and the cleared one is the empty text.
    expect(sent).toMatchObject({
      name: '钟晴',
      phone: '13900007788',
      img: src,
      sex: '0',
      sexName: '女',
      hkType: '2',
      hkTypeName: '外地城镇',
      marryState: '1',
      education: '6',
      byState: '0',
      byTime: '2019-06-30 ',
      cjyState: '0',
      cinTime: '2024-03-01 ',
      cdeptId: '5',
      cdeptName: '前端开发部',
      cpositionName: '数据平台',
      cprojectName: '测试工程师',
      cworkState: '4',
      cworkStateName: '试用期',
      cleaveTime: '',
      msbState: '0',
      msbStateName: '是',
      mgjjState: '1',
      mpositionMoney: '6000',
      lotherFiles: '',
      idCard: '',
    })
    // Every field of the record travels, the untouched ones as the empty text.
    expect(Object.keys(sent)).toEqual(expect.arrayContaining(SENT_FIELDS))
    for (const key of ['cremark', 'mbank', 'llinkName', 'lremark', 'cleaveCause', 'sfzFile'])
      expect(sent[key]).toBe('')
    await expect(toastWith(page, '操作成功')).toBeVisible()
    // The screen closes a second after the toast.
    await expect.poll(() => path(page), { intervals: [100] }).toBe('pages/index/index')
    // Opened again, the screen starts from an empty record.
    expect(await page.evaluate(() => (window as any).__oa.navigateTo('pages/updateUser/index'))).toBe(true)
    for (const label of ['姓名', '身份证', '手机']) await expect(field(page, label)).toHaveValue('')
    // Reads the record back through the API, so the check covers what the server stored and not
    // what the screen held. The sign-in on a separate page is there to obtain a token.
    const found = await api(
      '/app/userObject/getUserObjectByParam.do',
      { name: '钟晴', sfz: '', phone: '' },
      (await signInByApi(await page.context().newPage(), ADMIN)).token,
    )
    // The array holds one element, so a second record under this name would fail the comparison
    // too.
    expect(found.data).toEqual([expect.objectContaining({ cdeptName: '前端开发部', cworkState: '4' })])
  })

  test('a step is not left while a field the server requires there is empty; money keeps its meaning', async ({
    page,
    signInByApi,
  }) => {
    await open(page, signInByApi, ADMIN, 'pages/updateUser/index')
    await field(page, '姓名').fill('岑悦')
    await top(page).getByRole('button', { name: '开始录入信息' }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(top(page).getByText('基本信息')).toBeVisible()
    await top(page).getByRole('button', { name: '下一步' }).click()
    await expect(toastWith(page, '手机号不能为空')).toBeVisible()
    await expect(top(page).getByText('联系电话', { exact: true })).toBeVisible()
    // The message alone would not prove that the step was held back; the next step's heading must
    // be absent as well.
    await expect(top(page).getByText('员工来源')).toHaveCount(0)

    await field(page, '联系电话').fill('13900005566')
    await top(page).getByRole('button', { name: '下一步' }).click()
    await expect(top(page).getByText('员工来源')).toBeVisible()
    // The second step has no field filled in here and is still left, so the wage field found next
    // is on the third step.
    await top(page).getByRole('button', { name: '下一步' }).click()

    // A wage takes what the server accepts, or the paste is refused whole.
    const wage = field(page, '岗位工资')
    // A sign, 21 digits, an exponent and a comma are each refused, and a plain decimal is kept.
    // Refusal is whole: 1,5 must leave the field empty, not 15 or 1.
    for (const [typed, kept] of [
      ['-5', ''],
      ['1'.repeat(21), ''],
      ['1e5', ''],
      ['1,5', ''],
      ['8000.50', '8000.50'],
    ] as const) {
      // Emptied on each round, so a value accepted earlier cannot be mistaken for the outcome of
      // this one.
      await wage.fill('')
      await wage.click()
      // `insertText` delivers the whole text in one input event without key presses, as a paste
      // does. Typing would let the field judge it character by character.
      await page.keyboard.insertText(typed)
      await expect(wage, typed).toHaveValue(kept)
    }
  })

  test('a found record with null fields: "照片" of a bank card fills 银行卡号 and 银行, and the submit sends null as the empty text', async ({
    page,
    signInByApi,
  }) => {
    // The reference server's answer, with some fields null and one missing, as older records have.
    await page.route('**/getUserObjectByParam.do', async (route) => {
      const answer = await (await route.fetch()).json()
      // Three fields become null and `cremark` is removed. The submit at the end of this test
      // expects these four as the empty text.
      for (const record of answer.data) {
        Object.assign(record, { remark: null, mbankOpen: null, llinkName: null })
        delete record.cremark
      }
      await route.fulfill({ json: answer })
    })
    await open(page, signInByApi, ADMIN, 'pages/updateUser/index')
    await field(page, '手机').fill('13800000002')
    await top(page).getByRole('button', { name: '开始录入信息' }).click()
    await expect(field(page, '姓名')).toHaveValue('李娜')
    // Its coded fields show their captions once the constant lists are in.
    await expect(field(page, '户口性质')).toHaveValue('本地农村')
    // `remark` was set to null above, and the row has to stay blank instead of showing the word
    // null.
    await expect(field(page, '备注')).toHaveValue('')
    await top(page).getByRole('button', { name: '下一步' }).click()
    await top(page).getByRole('button', { name: '下一步' }).click()
    // The record already holds a card number, so the photo has to replace a value here and not
    // just fill a gap.
    await expect(field(page, '银行卡号')).toHaveValue('6222020100000209458')

    const recognised = page.waitForResponse((r) => r.url().includes('/bankcardDiscern.do'), {
      timeout: 20000,
    })
    await readByPhoto(page, '识别银行卡', BANK_CARD)
    expect((await (await recognised).json()).data.result).toEqual({
      bank_card_number: '6222021234567890128',
      bank_name: '中国工商银行',
    })
    await expect(field(page, '银行卡号')).toHaveValue('6222021234567890128')
    await expect(field(page, '银行')).toHaveValue('中国工商银行')
    // The recognition returned a number and a bank name and nothing about the branch, so this row
    // must stay as it was.
    await expect(field(page, '开户行')).toHaveValue('')

    await top(page).getByRole('button', { name: '下一步' }).click()
    // The seeded employee is shared by other journeys: this save stops at the browser.
    await page.route('**/archivesInfoInput.do', (route) =>
      route.fulfill({ json: { code: 0, msg: '操作成功', data: null } }),
    )
    // The request is still announced to the page although the route answers it in the browser, so
    // its body can be read as usual.
    const body = nextBody(page, '/archivesInfoInput.do')
    await top(page).getByRole('button', { name: '提交' }).click()
    const sent = await body
    expect(Object.keys(sent)).toEqual(expect.arrayContaining(SENT_FIELDS))
    // The `id` marks this as a change to an existing record. The photo's number and bank replace
    // the old ones, and untouched values such as `hkType` travel back unchanged.
    expect(sent).toMatchObject({
      id: '2',
      name: '李娜',
      hkType: '1',
      mbankNo: '6222021234567890128',
      mbank: '中国工商银行',
      remark: '',
      mbankOpen: '',
      llinkName: '',
      cremark: '',
    })
    // Form encoding turns a null or undefined value into the literal words, which a server would
    // store as text. This looks for them in the whole body, beyond the fields named above.
    expect(Object.entries(sent).filter(([, v]) => v === 'null' || v === 'undefined')).toEqual([])
    await expect(toastWith(page, '操作成功')).toBeVisible()
  })
})

test.describe('talent pool entry', () => {
  test('a candidate taken to "一键入职" lands on step 1 with the prepared record', async ({
    page,
    signInByApi,
  }) => {
    await open(page, signInByApi, ADMIN, 'pages/updateUserRencai/index')
    await field(page, '手机').fill('13900000101')
    const lookup = nextBody(page, '/getUserOutsideInfoByParam.do')
    await top(page).getByRole('button', { name: '一键入职' }).click()
    // The exact comparison shows that the lookup sends its three keys even when two of them are
    // blank.
    expect(await lookup).toEqual({ name: '', sfz: '', phone: '13900000101' })
    await expect.poll(() => path(page)).toBe('pages/updateUser/index')
    await expect(top(page).getByText('基本信息')).toBeVisible()
    await expect(field(page, '姓名')).toHaveValue('黄磊')
    await expect(field(page, '户口性质')).toHaveValue('本地城镇')
    await expect(field(page, '是否毕业')).toHaveValue('否')
    await expect(field(page, '身份证地址')).toHaveValue('浙江省宁波市海曙区中山路1号')
    // Three taps lead from the first step to the fourth. They succeed without anything being
    // typed, so the prepared record already meets what each step requires.
    for (let i = 0; i < 3; i++) await top(page).getByRole('button', { name: '下一步' }).click()
    const body = nextBody(page, '/archivesInfoInput.do')
    await top(page).getByRole('button', { name: '提交' }).click()
    // A date that came with the record is sent as it was, without the trailing blank that a picked
    // date gets.
    expect(await body).toMatchObject({
      name: '黄磊',
      hkType: '0',
      byState: '1',
      byTime: '2017-06-30',
      llinkRelation: '父亲',
      llinkName: '黄建国',
      llinkPhone: '13900000201',
    })
  })

  test('two candidates of one name give only the dialog', async ({ page, signInByApi }) => {
    await open(page, signInByApi, ADMIN, 'pages/updateUserRencai/index')
    await field(page, '姓名').fill('马丽')
    // Both buttons start from the same ambiguous name and must stop alike. The dialog is closed
    // and gone before the second round, so that round sees its own.
    for (const button of ['开始录入信息', '一键入职']) {
      await top(page).getByRole('button', { name: button }).click()
      await expect(dialog(page)).toContainText('查询到多条数据，请核对后录入')
      await dialog(page).getByRole('button', { name: '确定' }).click()
      await expect(dialog(page)).toHaveCount(0)
      expect(await path(page)).toBe('pages/updateUserRencai/index')
      await expect(top(page).locator('iframe')).toHaveCount(0)
    }
  })

  test('the talent form opens with one query key, data, and saves from its sandbox', async ({
    page,
    signInByApi,
  }) => {
    await open(page, signInByApi, ADMIN, 'pages/updateUserRencai/index')
    await field(page, '身份证').fill(DEMO_SFZ)
    await top(page).getByRole('button', { name: '开始录入信息' }).click()
    const frame = top(page).locator('iframe')
    await expect(frame).toBeVisible()
    // Scripts may run but `allow-same-origin` is left out, so the framed page gets an opaque
    // origin and cannot read the app's storage. The referrer policy checked next keeps the app's
    // address out of the frame's requests.
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts')
    await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer')
    const src = new URL((await frame.getAttribute('src'))!)
    expect(src.pathname).toBe('/rc/index.html')
    expect([...src.searchParams.keys()]).toEqual(['data'])
    // `get` undoes one layer of encoding. The text that results has its own `&` separators, which
    // is why the outer address shows a single key.
    const handoff = src.searchParams.get('data')!
    expect(handoff).toMatch(/^type=update&app=1&pKey=\{.*\}&data=\{.*\}$/)
    // The lazy match stops at the first closing brace followed by `&data=`, which cuts the key
    // object cleanly out of the handoff.
    const pKey = JSON.parse(/&pKey=(\{.*?\})&data=/.exec(handoff)![1]!)
    // Comparing arrays checks the order of the keys as well as their names.
    expect(Object.keys(pKey)).toEqual(['appid', 'requestno', 'timestamp', 'sign', 'token'])
    // The address with the session's token stays in the frame: not in the app's own address.
    expect(page.url()).not.toContain(pKey.token)
    // The selector goes through the screen that is not hidden, so a frame in a screen further down
    // the stack is not picked up.
    const form = page.frameLocator('section.oa-page[aria-hidden="false"] iframe')
    await expect(form.locator('input[name="name"]')).toHaveValue('林晓')
    await form.locator('input[name="xzXxdz"]').fill('杭州市上城区望江路88号')
    // A date reads as the company writes it, whatever the phone's language; no 31 June is taken.
    const end = form.locator('input[name="jyjlJssj1"]')
    await expect(end).toHaveValue('2020-06-30')
    await end.fill('')
    // Digits are typed one at a time because the field puts in the hyphens itself while typing:
    // 20200631 becomes 2020-06-31.
    await end.pressSequentially('20200631')
    // The impossible day is accepted while typing; it is the save that refuses it, with the
    // message checked below.
    await expect(end).toHaveValue('2020-06-31')
    await form.getByRole('button', { name: '保存' }).click()
    await expect(form.getByText('结束时间请按 2020-06-30 的格式填写')).toBeVisible()
    await end.fill('')
    await end.pressSequentially('20200630')
    await expect(end).toHaveValue('2020-06-30')
    // The method is part of the condition because a cross-origin frame may send a preflight to the
    // same address, and that must not be taken for the save.
    const saved = page.waitForResponse(
      (r) => r.url().includes('/userOutsideInfoInput.do') && r.request().method() === 'POST',
    )
    await form.getByRole('button', { name: '保存' }).click()
    const answer = await saved
    expect(new URLSearchParams(answer.request().postData() ?? '').get('jyjlJssj1')).toBe('2020-06-30')
    expect((await answer.json()).code).toBe(0)
    await expect(form.getByText('保存成功')).toBeVisible()
  })
})

test.describe('records are for administrators', () => {
  test('an ordinary employee is refused by the server on both screens', async ({ page, signInByApi }) => {
    await open(page, signInByApi, LI_NA, 'pages/updateUser/index')
    await field(page, '姓名').fill('林晓')
    await top(page).getByRole('button', { name: '开始录入信息' }).click()
    await expect(toastWith(page, '仅管理员可操作')).toBeVisible()
    // The message must not be the only effect: the record's first step has to stay closed too.
    await expect(top(page).getByText('基本信息')).toHaveCount(0)
    expect(await page.evaluate(() => (window as any).__oa.navigateTo('pages/updateUserRencai/index'))).toBe(
      true,
    )
    await field(page, '姓名').fill('林晓')
    await top(page).getByRole('button', { name: '一键入职' }).click()
    await expect(toastWith(page, '仅管理员可操作')).toBeVisible()
    // The refusal also has to stop the move to the employee record screen that this button makes
    // for an administrator.
    expect(await path(page)).toBe('pages/updateUserRencai/index')
  })

  test('the workbench shows the two tiles to the administrator only', async ({
    page,
    signInByApi,
    browser,
  }) => {
    await signInByApi(page, LI_NA)
    await page.goto('/')
    await expect.poll(() => path(page), { timeout: 8000 }).toBe('pages/index/index')
    await page.locator('.oa-tabbar').getByText('工作台').click()
    await expect.poll(() => path(page)).toBe('pages/workbench/workbench')
    await expect(top(page).getByText('请假申请', { exact: true })).toBeVisible()
    // Counted after an ordinary tile is visible. On a workbench that had not drawn yet, a count of
    // zero would mean nothing.
    await expect(top(page).getByText('录入信息', { exact: true })).toHaveCount(0)
    await expect(top(page).getByText('人才库录入', { exact: true })).toHaveCount(0)
    // A page opened from the browser has a context of its own, so the administrator's session does
    // not mix with the employee's. The phone-sized viewport and touch are set here for that
    // context.
    const admin = await browser.newPage({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    })
    await signInByApi(admin, ADMIN)
    await admin.goto('/')
    await expect.poll(() => path(admin), { timeout: 8000 }).toBe('pages/index/index')
    await admin.locator('.oa-tabbar').getByText('工作台').click()
    await expect(top(admin).getByText('录入信息', { exact: true })).toBeVisible()
    // Tapping the tile shows that it leads to the screen and is not merely displayed.
    await top(admin).getByText('录入信息', { exact: true }).click()
    await expect.poll(() => path(admin)).toBe('pages/updateUser/index')
    // The test opened this page itself, and closing it also disposes of the context made for it.
    await admin.close()
  })
})
