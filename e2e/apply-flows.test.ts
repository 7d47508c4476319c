/* eslint-disable @typescript-eslint/no-explicit-any -- journeys read the server's parsed JSON answers and the page's test hooks field by field */
import type { Page } from '@playwright/test'
import {
  api,
  bodyOf,
  expect,
  flatten,
  pastTapGuard,
  popup,
  runPast,
  tapOption,
  test,
  TINY_JPEG,
  toastWith,
  top,
} from './fixtures'

/**
 * Every journey here acts as this account, both in the browser and through the API calls that
 * prepare records.
 */
const APPLICANT = '13800000002'
/**
 * Finds a form row by its whole title, with or without a leading star: "上传附件" matches "上传附件" and
 * "*上传附件" but no longer title. Parentheses are escaped; other pattern characters in a title would
 * be read as a pattern.
 */
const row = (page: Page, title: string) =>
  top(page).locator('.from-item', {
    has: page.locator('.from-item__title', {
      hasText: new RegExp(`^\\*?${title.replace(/[()]/g, '\\$&')}$`),
    }),
  })

/** A session token of a demo account (password, then the face check). */
async function tokenOf(phone: string): Promise<string> {
  const answer = await api('/app/user/login.do', { uname: phone, upswd: 'Demo@123' })
  const token = String(flatten(answer).token)
  await api('/app/user/faceDiscern.do', { account: phone, faceImg: TINY_JPEG }, token)
  return token
}

/** Files an overtime application of the applicant and has both approvers agree to it. */
async function completedOvertime(token: string, hours: number): Promise<number> {
  // State 1 submits the application at once, where 0 would keep it as a draft. The fixed times
  // span four hours, which agrees with the 4 both callers pass.
  const filed = await api(
    '/app/processApplyRecAll/applyRecOvertime.do',
    {
      typeId: 102,
      versionNo: '2',
      state: 1,
      applyType: 0,
      applyTypeName: '加入',
      beginTime: '2026-12-01 18:00',
      endTime: '2026-12-01 22:00',
      hourNum: hours,
      overtimeCause: '上线',
    },
    token,
  )
  expect(filed.code, filed.msg).toBe(0)
  // The approvers decide one after the other, each with a session of their own. Checking the code
  // at each step makes a refused approval fail here, with the server's message, rather than later
  // as a puzzling form.
  for (const phone of ['13800000005', '13800000001']) {
    const decided = await api(
      '/app/processCheck/applyOrderCheck.do',
      { orderId: filed.data.id, checkResult: 0, checkMsg: '同意' },
      await tokenOf(phone),
    )
    expect(decided.code, decided.msg).toBe(0)
  }
  return filed.data.id
}

/**
 * Brings a signed-in page to the given screen. Routes that change what the screen loads must be
 * registered before this call, because the screen starts loading as soon as it is navigated to.
 */
async function open(
  page: Page,
  signIn: (p: Page, phone: string) => Promise<Record<string, any>>,
  url: string,
  events?: unknown,
) {
  const user = await signIn(page, APPLICANT)
  // The page's timers follow a fake clock that runs at real speed until a journey moves it on.
  await page.clock.install()
  // The clock is installed before this load so that the app's own timers are created on it.
  // Navigation then waits for the home page, since the __oa hook exists once the app has started.
  await page.goto('/')
  await expect
    .poll(() => page.evaluate(() => (window as any).__oa.currentPath()), { timeout: 8000 })
    .toBe('pages/index/index')
  // evaluate passes a single serialisable argument, hence the pair. Events are added when the
  // caller gives some, and the hook must answer true for the journey to go on.
  expect(
    await page.evaluate(([u, e]) => (window as any).__oa.navigateTo(u, e ? { events: e } : {}), [
      url,
      events,
    ] as const),
  ).toBe(true)
  return user
}

/**
 * Keys are column positions from 0. Integer keys are enumerated in ascending order, so columns are
 * set left to right however the object is written, and columns not named keep their value. The
 * text becomes part of a pattern with an optional unit: "12" matches "12" and "12月" but not "120".
 */
async function pick(page: Page, columns: Record<number, string>) {
  const p = popup(page)
  for (const [col, text] of Object.entries(columns)) {
    await tapOption(
      p,
      p
        .locator('.van-picker-column')
        .nth(Number(col))
        .locator('.van-picker-column__item', { hasText: new RegExp(`^${text}[年月日时分秒]?$`) }),
    )
  }
  await p.getByRole('button', { name: '确认' }).click()
  // Waiting for the popup to go keeps the next step from finding this one while it is still
  // closing.
  await expect(p).toBeHidden()
}

/**
 * Year and month are fixed, so day "26", hour "08" and minute "00" give 2026-12-26 08:00.
 */
async function pickTime(page: Page, placeholder: string, day: string, hour: string, minute: string) {
  await top(page).getByPlaceholder(placeholder, { exact: true }).click()
  await pick(page, { 0: '2026', 1: '12', 2: day, 3: hour, 4: minute })
}

/**
 * Submitting and saving a draft both ask first, so the request leaves after this tap. Callers
 * start listening for it before they tap the button.
 */
async function confirmDialog(page: Page) {
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
}

/** Shows the loaded overtime record with another project id, as an applicant of that project would see it. */
async function asProject(page: Page, project: number) {
  // Changes the answer on its way to this page and nothing on the server, whose record keeps its
  // own project. An answer without data passes through as it came.
  await page.route('**/findProcessOrderInfo.do', async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    if (body.data) body.data.cprojectId = project
    await route.fulfill({ response: res, json: body })
  })
}

test.describe('time-bank supplement', () => {
  test('project 23: banked hours are typed and limited; the body carries count 0 and the supplement mark', async ({
    page,
    signInByApi,
  }) => {
    const token = await tokenOf(APPLICANT)
    // The supplement is made on an overtime that both approvers have agreed to, so a finished one
    // is filed first; its id goes into the URL as recordId, next to buLu=1.
    const id = await completedOvertime(token, 4)
    await asProject(page, 23)
    await open(
      page,
      signInByApi,
      `pages/shenqing/jiaban/index?title=加班申请&type_id=7&type=102&id=102&versionNo=2&recordId=${id}&buLu=1`,
    )
    const banked = top(page).getByPlaceholder('请填写实际加入时间银行时长')
    await expect(banked).toBeEditable()
    // A count of 0 means the rows are not in the page at all, which is stricter than being hidden.
    // The next test expects the first of them to be shown for project 24.
    await expect(top(page).getByText('接续量')).toHaveCount(0)
    await expect(top(page).getByText('是否加入时间银行')).toHaveCount(0)
    // The 4 hours come from the record filed above and are the upper limit in the checks that
    // follow; waiting for them also shows that the record has loaded.
    await expect(top(page).getByPlaceholder('请填写加班时长')).toHaveValue('4')
    // One value on each side of the allowed range: 1.5 is under the two hours, 5 is over the 4
    // hours of overtime. The 2 filled in afterwards goes through.
    for (const [typed, message] of [
      ['1.5', '加入时间银行时长必须大于2小时'],
      ['5', '实际加入时间银行时长不能大于加班时长'],
    ] as const) {
      await banked.fill(typed)
      await top(page).getByRole('button', { name: '提交' }).click()
      await expect(toastWith(page, message)).toBeVisible()
      // The next round taps the same button again, so the tap guard is passed between two taps.
      await pastTapGuard(page)
    }
    await banked.fill('2')
    // Listening starts before the tap, because a request sent earlier than the listener would be
    // missed and the wait would run into its timeout.
    const body = bodyOf(page, '/applyRecOvertime.do')
    await top(page).getByRole('button', { name: '提交' }).click()
    await confirmDialog(page)
    // Form fields travel as text, so numbers are compared as strings. The match covers the listed
    // fields and lets others be present.
    expect(await body).toMatchObject({
      recordId: String(id),
      id: String(id),
      addNum: '2',
      countNum: '0',
      buluRequest: '1',
      state: '1',
    })
    await expect(toastWith(page, '操作成功')).toBeVisible()
  })

  test('project 24: the count fills the read-only banked hours', async ({ page, signInByApi }) => {
    const token = await tokenOf(APPLICANT)
    const id = await completedOvertime(token, 4)
    await asProject(page, 24)
    await open(
      page,
      signInByApi,
      `pages/shenqing/jiaban/index?title=加班申请&type_id=7&type=102&id=102&versionNo=2&recordId=${id}&buLu=1`,
    )
    const count = top(page).getByPlaceholder('请填写接续量')
    await expect(count).toBeVisible()
    await count.fill('100')
    const banked = top(page).getByPlaceholder('请填写实际加入时间银行时长')
    // For this project the banked hours are worked out from the count, 100 giving 3, and the field
    // refuses typing, so the count is the one way to change them.
    await expect(banked).toHaveValue('3')
    await expect(banked).not.toBeEditable()
    const body = bodyOf(page, '/applyRecOvertime.do')
    // Saved as a draft this time: the body carries state 0 where the submit above sent 1, with the
    // same supplement mark.
    await page.getByText('存草稿').click()
    await confirmDialog(page)
    expect(await body).toMatchObject({
      recordId: String(id),
      countNum: '100',
      addNum: '3',
      buluRequest: '1',
      state: '0',
    })
  })
})

test.describe('shift swap and return', () => {
  // What the opening screen would hand over: the application kinds by id, and the ids in order.
  // With both 103 and 104 present the form can offer swap as well as return.
  const itemData = {
    itemData: {
      data: {
        103: { id: 103, versionNo: '1', title: '换班申请' },
        104: { id: 104, versionNo: '1', title: '还班申请' },
      },
      ids: [103, 104],
    },
  }

  // Does not use open(): the tile on the workbench has to supply the kinds itself, which a direct
  // navigation with events would hide. No fake clock is installed here, so timers run in real
  // time.
  test('a swap opened from the workbench, with the replacement picked from the organisation sheet', async ({
    page,
    signInByApi,
  }) => {
    await signInByApi(page, APPLICANT)
    await page.goto('/')
    // A function, so that each poll reads the current path afresh.
    const at = () => page.evaluate(() => (window as any).__oa.currentPath())
    await expect.poll(at, { timeout: 8000 }).toBe('pages/index/index')
    await page.locator('.oa-tabbar').getByText('工作台').click()
    await expect.poll(at).toBe('pages/workbench/workbench')
    await top(page).getByText('换班还班', { exact: true }).click()
    await expect.poll(at).toBe('pages/shenqing/huanban/index')
    await pickTime(page, '请选择开始时间', '26', '08', '00')
    await pickTime(page, '请选择结束时间', '26', '17', '00')
    // Half days only: the digit that would make a quarter day is not taken, and a pasted quarter
    // day is refused whole (the field keeps what it had) rather than kept as another figure.
    await top(page).getByPlaceholder('请填写换班时长').pressSequentially('0.2')
    await expect(top(page).getByPlaceholder('请填写换班时长')).toHaveValue('0.')
    // fill sets the whole value in one step, as a paste does, while pressSequentially above sends
    // key by key; the two go through different paths of the input check.
    await top(page).getByPlaceholder('请填写换班时长').fill('0.25')
    await expect(top(page).getByPlaceholder('请填写换班时长')).toHaveValue('0.')
    await top(page).getByPlaceholder('请填写替换人').click()
    const sheet = popup(page)
    await expect(sheet.locator('.org-list__footer')).toContainText(/^共\d+人$/)
    // Departments and people share one row class and are told apart by the icon or the avatar
    // inside.
    const dep = sheet.locator('.org-row', { has: page.locator('.org-row__dep-icon') }).first()
    // Read before the tap, since the list is replaced in place and this row disappears.
    const depName = (await dep.locator('.org-row__name').textContent()) ?? ''
    await dep.click()
    // The sheet stays open and lists the tapped department's level in place.
    await expect(sheet).toBeVisible()
    await expect(sheet.locator('.org-row__name', { hasText: new RegExp(`^${depName}$`) })).toHaveCount(0)
    // Relies on the first department having at least one direct member.
    const member = sheet.locator('.org-row', { has: page.locator('.org-row__avatar') }).first()
    await expect(member).toBeVisible()
    // A head of department is listed with " - 主管" after the name, but the form field shows the
    // bare name.
    const name = ((await member.locator('.org-row__name').textContent()) ?? '').replace(' - 主管', '')
    await member.click()
    await expect(sheet).toBeHidden()
    await expect(top(page).getByPlaceholder('请填写替换人')).toHaveValue(name)
    // Closed by the pick, the sheet opens again on the top level, not on the tapped department.
    await top(page).getByPlaceholder('请填写替换人').click()
    await expect(sheet.locator('.org-row__name', { hasText: new RegExp(`^${depName}$`) })).toHaveCount(1)
    // A point near the top edge, above the sheet, closes it without a choice; the name picked
    // earlier must survive, as helpUser in the body confirms.
    await page.mouse.click(195, 40)
    await expect(sheet).toBeHidden()
    await top(page).getByPlaceholder('请填写换班时长').fill('0.5')
    await expect(top(page).getByPlaceholder('请填写换班时长')).toHaveValue('0.5')
    const body = bodyOf(page, '/applyRecChange.do')
    await top(page).getByRole('button', { name: '提交' }).click()
    await confirmDialog(page)
    const sent = await body
    expect(sent).toMatchObject({
      typeId: '103',
      versionNo: '1',
      banType: '0',
      beginTime: '2026-12-26 08:00',
      endTime: '2026-12-26 17:00',
      dayNum: '0.5',
      helpUser: name,
      state: '1',
      filePath: '',
    })
    // The sheet shows no id to compare with, so it is enough that one was sent along with the
    // name.
    expect(sent.helpUserid).not.toBe('')
    await expect(toastWith(page, '操作成功')).toBeVisible()
  })

  test('a return with a chosen swap record', async ({ page, signInByApi }) => {
    const token = await tokenOf(APPLICANT)
    // The record to return is taken from the server's own list, so the expectations below follow
    // whatever it holds; the list must have at least one entry.
    const open_ = await api('/app/processApplyRecAll/findApplyRecChangeInfo.do', {}, token, { method: 'GET' })
    expect(open_.code).toBe(0)
    expect(open_.data.length).toBeGreaterThan(0)
    const swap = open_.data[0]
    await open(page, signInByApi, 'pages/shenqing/huanban/index?title=换班还班', itemData)
    await top(page).getByPlaceholder('请选择申请类型').click()
    await pick(page, { 0: '还班' })
    // Tapped with the form still empty to see that the missing swap record is reported first.
    await top(page).getByRole('button', { name: '提交' }).click()
    await expect(toastWith(page, '换班记录不能为空!')).toBeVisible()
    await top(page).getByPlaceholder('请填写换班记录').click()
    await pick(page, { 0: `换班开始时间 ${swap.beginTime}, 待归还时长 ${swap.returnNum}` })
    // The field joins begin time and hours owed with nothing between: a time ending in 08:00 with
    // 1 to return reads "08:001". The option in the picker has the longer wording.
    await expect(top(page).getByPlaceholder('请填写换班记录')).toHaveValue(
      `${swap.beginTime}${swap.returnNum}`,
    )
    // Choosing the record fills in the duration, which is not typed anywhere in this test yet must
    // appear in the body as dayNum.
    await expect(top(page).getByPlaceholder('请填写还班时长')).toHaveValue(String(swap.returnNum))
    await pickTime(page, '请选择还班开始时间', '27', '08', '00')
    await pickTime(page, '请选择还班结束时间', '27', '17', '00')
    await pastTapGuard(page)
    const body = bodyOf(page, '/applyRecReturn.do')
    await top(page).getByRole('button', { name: '提交' }).click()
    await confirmDialog(page)
    // banType is 1 for a return and 0 for a swap, and changeId ties the return to the swap it pays
    // back.
    expect(await body).toMatchObject({
      typeId: '104',
      banType: '1',
      changeId: String(swap.id),
      dayNum: String(swap.returnNum),
      recordId: '',
      state: '1',
    })
    await expect(toastWith(page, '操作成功')).toBeVisible()
  })
})

test.describe('reopened swap draft', () => {
  test('shows its own kind with the saved values and submits through the update endpoint', async ({
    page,
    signInByApi,
  }) => {
    const token = await tokenOf(APPLICANT)
    const found = await api('/app/orgDept/findDeptUserList.do', { name: '王芳', id: '' }, token)
    // The search answers departments and people in one list; deptType 0 marks the entries to leave
    // out.
    const helper = found.data.data.find((e: any) => e.deptType !== 0 && e.name === '王芳')
    // State 0 leaves it a draft. Its day count of 1 differs from the 1.5 entered later, so the
    // body shows whether the edit was sent.
    const draft = await api(
      '/app/processApplyRecAll/applyRecChange.do',
      {
        typeId: 103,
        versionNo: '1',
        banType: 0,
        beginTime: '2026-12-29 08:00',
        endTime: '2026-12-29 17:00',
        dayNum: 1,
        helpUserid: helper.id,
        helpUser: '王芳',
        changeCause: '家中有事',
        filePath: '',
        state: 0,
      },
      token,
    )
    expect(draft.code, draft.msg).toBe(0)
    await open(
      page,
      signInByApi,
      `pages/shenqing/huanban/index?title=换班申请&type=2&id=103&versionNo=1&recordId=${draft.data.id}`,
    )
    await expect(top(page).getByPlaceholder('请填写替换人')).toHaveValue('王芳')
    await expect(top(page).getByPlaceholder('请选择开始时间')).toHaveValue('2026-12-29 08:00')
    await expect(top(page).getByPlaceholder('请填写换班说明')).toHaveValue('家中有事')
    // The kind of a reopened draft cannot be switched away (that would discard it).
    await top(page).getByPlaceholder('请选择申请类型').click()
    await expect(popup(page).locator('.van-picker-column__item')).toHaveText(['换班'])
    // Choosing the kind that is already set must not reset the form, hence the second look at the
    // replacement.
    await pick(page, { 0: '换班' })
    await expect(top(page).getByPlaceholder('请填写替换人')).toHaveValue('王芳')
    await top(page).getByPlaceholder('请填写换班时长').fill('1.5')
    await expect(top(page).getByPlaceholder('请填写换班时长')).toHaveValue('1.5')
    const body = bodyOf(page, '/updateProcessApplyRecChangeInfo.do')
    await top(page).getByRole('button', { name: '提交' }).click()
    await confirmDialog(page)
    expect(await body).toMatchObject({
      id: String(draft.data.id),
      recordId: String(draft.data.id),
      typeId: '103',
      versionNo: '1',
      dayNum: '1.5',
      helpUserid: String(helper.id),
      state: '1',
    })
    await expect(toastWith(page, '操作成功')).toBeVisible()
    // Read back from the server under the draft's id: state 1 there means the draft itself was
    // submitted, not a second application beside it.
    const rec = await api(
      '/app/processRelated/findProcessOrderInfo.do',
      { orderId: draft.data.id, typeId: 2 },
      token,
    )
    expect(rec.data.state).toBe(1)
  })
})

test.describe('server-defined form', () => {
  test('a required untitled file field stops the save until a file is uploaded', async ({
    page,
    signInByApi,
  }) => {
    // Make the requisition form's attachment field required, as a server may define it.
    await page.route('**/findDynamicModeInfo.do', async (route) => {
      const res = await route.fetch()
      const body = await res.json()
      // The field list is a JSON string inside the JSON answer, so it is parsed and written back
      // as a string. The required mark is the text "true", not a boolean.
      const fields = JSON.parse(body.data.modeJson)
      for (const f of fields) if (f.type === 'file') f.notNull = 'true'
      body.data.modeJson = JSON.stringify(fields)
      await route.fulfill({ response: res, json: body })
    })
    await open(
      page,
      signInByApi,
      'pages/generalForm/index?title=物品领用&id=110&from=remote&versionNo=2&type=0',
    )
    await expect(page.locator('.van-nav-bar__title:visible')).toHaveText('物品领用')
    await top(page).getByPlaceholder('请选择物品类别').click()
    await pick(page, { 0: '电脑配件' })
    await top(page).getByPlaceholder('请输入物品名称').fill('显示器')
    await top(page).getByPlaceholder('请输入数量').fill('2')
    await top(page).getByPlaceholder('请选择领用日期').click()
    await pick(page, { 0: '2026', 1: '12', 2: '28' })
    // A date without a time keeps a trailing space in this form; the saved draft in the next test
    // uses the same shape.
    await expect(top(page).getByPlaceholder('请选择领用日期')).toHaveValue('2026-12-28 ')
    // Every field filled so far is valid, which leaves the attachment as the reason for the stop.
    await top(page).getByRole('button', { name: '提交' }).click()
    await expect(toastWith(page, '还未上传附件，请检查')).toBeVisible()
    await expect(row(page, '上传附件')).toBeVisible()
    // Not awaited yet: the chooser opens on the tap two steps down, and waiting here would block
    // that tap.
    const chooser = page.waitForEvent('filechooser')
    await top(page).getByText('上传文件').click()
    await page.locator('.van-action-sheet:visible').getByText('相册').click()
    await (
      await chooser
    ).setFiles([{ name: 'quote.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(TINY_JPEG, 'base64') }])
    await expect(top(page).locator('.upload-view__row')).toHaveCount(1)
    await pastTapGuard(page)
    const body = bodyOf(page, '/applyDynamicProcess.do')
    const answer = page.waitForResponse((r) => r.url().includes('/applyDynamicProcess.do'))
    await top(page).getByRole('button', { name: '提交' }).click()
    await confirmDialog(page)
    const sent = await body
    // conditionKey and conditionVal repeat the category picked above, field f2, next to the
    // complete form in modeDataJson.
    expect(sent).toMatchObject({
      versionNo: '2',
      typeId: '110',
      type: '0',
      modeId: '501',
      modeName: '物品领用单',
      state: '1',
      ifHaveCondition: '1',
      conditionKey: 'f2',
      conditionVal: '电脑配件',
      id: '',
    })
    const fields = JSON.parse(sent.modeDataJson!)
    expect(fields.find((f: any) => f.id === 'f3').val).toBe('显示器')
    expect(fields.find((f: any) => f.type === 'file').val).toHaveLength(1)
    // The toast shows the server's own message, so the expected text is taken from the answer.
    const msg = (await (await answer).json()).msg
    await expect(toastWith(page, msg)).toBeVisible()
    // A new form waits 4000 ms before going back: still there 3000 ms on, gone 1000 ms later.
    await runPast(page, 3000)
    expect(await page.evaluate(() => (window as any).__oa.currentPath())).toBe('pages/generalForm/index')
    await page.clock.runFor(1000)
    await expect.poll(() => page.evaluate(() => (window as any).__oa.currentPath())).toBe('pages/index/index')
  })

  test('a reopened draft shows its saved values, saves through the update endpoint and then the audit', async ({
    page,
    signInByApi,
  }) => {
    const token = await tokenOf(APPLICANT)
    const definition = await api(
      '/app/processApplyRecAll/findDynamicModeInfo.do',
      { versionNo: '2', typeId: 110 },
      token,
    )
    // Builds the saved form from the live definition: f2 to f5 get values, and any other field
    // falls through ?? and stays as defined.
    const fields = JSON.parse(definition.data.modeJson).map(
      (x: any) =>
        ({
          f2: { ...x, val: '劳保用品' },
          f3: { ...x, val: '手套' },
          f4: { ...x, val: '3' },
          f5: { ...x, val: '2026-12-30 ' },
        })[x.id as string] ?? x,
    )
    const draft = await api(
      '/app/processApplyRecAll/applyDynamicProcess.do',
      {
        versionNo: '2',
        typeId: 110,
        type: 0,
        modeId: definition.data.id,
        modeName: definition.data.name,
        modeDataJson: JSON.stringify(fields),
        state: 0,
        ifHaveCondition: 1,
        conditionKey: 'f2',
        conditionVal: '劳保用品',
        id: '',
      },
      token,
    )
    expect(draft.code, draft.msg).toBe(0)
    // The definition answers late, so the saved fields must win whatever the order.
    await page.route('**/findDynamicModeInfo.do', async (route) => {
      await new Promise((r) => setTimeout(r, 800))
      await route.continue()
    })
    // Set up before the page opens, as the request goes out while the screen loads.
    const definitionAnswered = page.waitForResponse((r) => r.url().includes('/findDynamicModeInfo.do'))
    await open(
      page,
      signInByApi,
      `pages/generalForm/index?title=物品领用&type=0&id=110&versionNo=2&recordId=${draft.data.id}&from=remote`,
    )
    await expect(top(page).getByPlaceholder('请输入物品名称')).toHaveValue('手套')
    // The late definition has arrived and the screen has drawn what it made of it.
    await (await definitionAnswered).finished()
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))))
    // The same check as before the wait, now with the definition in place: had it overwritten the
    // saved fields, the name would be empty here.
    await expect(top(page).getByPlaceholder('请输入物品名称')).toHaveValue('手套')
    await expect(top(page).getByPlaceholder('请选择物品类别')).toHaveValue('劳保用品')
    await top(page).getByPlaceholder('请输入数量').fill('4')
    // One tap leads to two requests, the update and then the audit, so all listeners are in place
    // before it.
    const update = bodyOf(page, '/updateProcessApplyRecInfo.do')
    const audit = bodyOf(page, '/processSubmitAudit.do')
    const audited = page.waitForResponse((r) => r.url().includes('/processSubmitAudit.do'))
    await page.getByText('存草稿').click()
    await expect(page.locator('.van-dialog:visible')).toContainText('是否确认存草稿箱？')
    await confirmDialog(page)
    const sent = await update
    expect(sent).toMatchObject({
      id: String(draft.data.id),
      state: '0',
      typeId: '110',
      modeId: String(definition.data.id),
    })
    expect(JSON.parse(sent.modeDataJson!).find((x: any) => x.id === 'f4').val).toBe('4')
    expect(await audit).toMatchObject({ id: String(draft.data.id), typeId: '110' })
    // Taken once the audit request has been seen, so the time measured includes its answer. The
    // screen has to stay at least 900 ms and be gone before the poll gives up at 3000.
    const auditedAt = Date.now()
    expect((await (await audited).json()).code).toBe(0)
    await expect
      .poll(() => page.evaluate(() => (window as any).__oa.currentPath()), { timeout: 3000 })
      .toBe('pages/index/index')
    expect(Date.now() - auditedAt).toBeGreaterThanOrEqual(900)
  })

  test('a saved form that does not parse says so and keeps the definition fields', async ({
    page,
    signInByApi,
  }) => {
    // Answered here without asking the server: the envelope is valid JSON, but modeDataJson breaks
    // off after a colon, so parsing it throws. The definition request is not intercepted and
    // arrives as usual.
    await page.route('**/findProcessOrderInfo.do', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ code: 0, msg: '', data: { id: 1, modeDataJson: '[{"id":' } }),
      }),
    )
    await open(
      page,
      signInByApi,
      'pages/generalForm/index?title=物品领用&type=0&id=110&versionNo=2&recordId=1&from=remote',
    )
    await expect(toastWith(page, '数据不合法')).toBeVisible()
    await expect(top(page).getByPlaceholder('请输入物品名称')).toBeVisible()
    // The field is drawn from the definition and empty, so nothing of the broken record has
    // reached the form.
    await expect(top(page).getByPlaceholder('请输入物品名称')).toHaveValue('')
  })
})
