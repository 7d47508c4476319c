/* eslint-disable @typescript-eslint/no-explicit-any -- journeys read the server's parsed JSON answers and the page's test hooks field by field */
import type { Browser, Page } from '@playwright/test'
import { APP_ID, computeSign, newRequestNo } from '../protocol/src/sign'
import {
  api,
  pastTapGuard,
  tapOption,
  baseURL,
  bodyOf,
  clientSetting,
  dialog,
  expect,
  flatten,
  signInByApi,
  test,
  TINY_JPEG,
  toastWith,
  top,
  watch,
} from './fixtures'

/**
 * The accounts play fixed parts in these journeys. An application filed by the first goes to the
 * approvers in the order given here, so a journey that decides it through the API must name them
 * in that order.
 */
const APPLICANT = '13800000002' // 李娜
const SUPERVISOR = '13800000005' // 陈静, first approver
const HEAD = '13800000001' // 张伟, second approver
const READER = '13800000008' // 周杰, copy-to reader
const OUTSIDER = '13800000003' // 王芳

/**
 * The screen is read from the app's own router through the page hook, so the checks do not depend
 * on how the address bar writes a path.
 */
const at = (page: Page) => page.evaluate(() => (window as any).__oa.currentPath())

/** A session token of a demo account (password, then the face check). */
async function tokenOf(phone: string): Promise<string> {
  const answer = await api('/app/user/login.do', { uname: phone, upswd: 'Demo@123' })
  const token = String(flatten(answer).token)
  // The face check is sent with the token that the password step answered, and that same token is
  // returned. The order cannot be swapped, since the second request needs the first one's answer.
  await api('/app/user/faceDiscern.do', { account: phone, faceImg: TINY_JPEG }, token)
  return token
}

/** Uploads one file into the "liucheng" folder as the client does and answers its address. */
async function uploadFile(token: string, name: string, type: string, content: Buffer): Promise<string> {
  // The request number and the time are kept in variables because the signature is computed over
  // them. The headers must carry exactly the values that were signed.
  const requestno = newRequestNo()
  const timestamp = String(Date.now())
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(content)], { type }), name)
  // No content type is set among the headers. fetch derives it from the FormData together with the
  // multipart boundary, and a value written by hand would lack that boundary.
  const res = await fetch(`${baseURL}/app/user/uploadFile.do?fpath=liucheng`, {
    method: 'POST',
    headers: {
      appid: APP_ID,
      requestno,
      timestamp,
      sign: computeSign(clientSetting('OA_SIGN_KEY'), APP_ID, requestno, timestamp),
      token,
    },
    body: form,
  })
  const answer = await res.json()
  expect(answer.code, answer.msg).toBe(0)
  // The address is taken from data.src, or from src at the top level when data has none.
  return String(answer.data?.src ?? answer.src)
}

/** A signed-in phone of its own (its own browser context), on home. */
async function phoneOf(browser: Browser, phone: string): Promise<Page> {
  // A context has its own cookies and storage, so several accounts can stay signed in side by side
  // within one journey, each with its own screen and history.
  const context = await browser.newContext()
  const page = await context.newPage()
  await signInByApi(page, phone)
  // The phone's timers follow a fake clock that runs at real speed until a journey moves it on.
  await page.clock.install()
  await page.goto('/')
  await expect.poll(() => at(page), { timeout: 8000 }).toBe('pages/index/index')
  return page
}

async function go(page: Page, url: string): Promise<void> {
  // As in the form journeys, a navigation that the app refuses fails here, before any check on the
  // target screen.
  expect(await page.evaluate((u) => (window as any).__oa.navigateTo(u), url)).toBe(true)
}

/** Runs `action`, which makes the screen load a list, and answers the row of application `id`. */
async function rowOf(page: Page, endpoint: string, id: number, action: () => Promise<unknown>) {
  // The wait starts before the action, because the action itself sends the request.
  const answer = page.waitForResponse((r) => r.url().includes(endpoint))
  await action()
  const rows: Array<{ id: number }> = (await (await answer).json()).data.rows
  // The row is found by id in the answer and then by position on the screen, so this relies on the
  // rows being drawn in the server's order. An id at index 3 gives the fourth .process-row; an
  // absent id gives -1 and fails with the message below.
  const index = rows.findIndex((r) => r.id === id)
  expect(index, `application ${id} in ${endpoint}`).toBeGreaterThanOrEqual(0)
  // The returned locator holds a position, not an application. Once the list is loaded again it
  // may point at another row, and callers must then call rowOf anew.
  const row = top(page).locator('.process-row').nth(index)
  await expect(row).toBeVisible()
  return row
}

/** Files a leave through the API and answers its id. */
async function leave(token: string, cause: string): Promise<number> {
  // The period and duration are the same in each call, so the cause is what tells one filing from
  // another on the screens. State 1 submits at once, which puts the leave before the first
  // approver without a draft step.
  const filed = await api(
    '/app/processApplyRecAll/applyRecLeave.do',
    {
      typeId: 101,
      versionNo: '3',
      leaveType: 1,
      leaveName: '病假',
      beginTime: '2026-12-21 09:00',
      endTime: '2026-12-21 18:00',
      dayNum: 1,
      leaveCause: cause,
      filePath: '',
      state: 1,
    },
    token,
  )
  expect(filed.code, filed.msg).toBe(0)
  return filed.data.id
}

async function approve(id: number, ...phones: string[]): Promise<void> {
  // The decisions are made one after another, each awaited, because the second approver's turn
  // comes after the first. checkResult 0 means approval, as the body sent by the 同意 button in the
  // first journey also shows.
  for (const phone of phones) {
    const decided = await api(
      '/app/processCheck/applyOrderCheck.do',
      { orderId: id, checkResult: 0, checkMsg: '同意' },
      await tokenOf(phone),
    )
    expect(decided.code, decided.msg).toBe(0)
  }
}

/** Taps a footer button and confirms the decision dialog with an opinion. */
async function decide(page: Page, button: '同意' | '驳回', opinion: string) {
  await top(page).getByRole('button', { name: button, exact: true }).click()
  // The dialog says 拒绝 where the button says 驳回, so the expected text is chosen by button and not
  // built from its label. The helper returns after the tap without judging the outcome, as one
  // caller expects the server to refuse.
  await expect(dialog(page)).toContainText(
    button === '同意' ? '您的审批决策为同意！' : '您的审批决策为拒绝！',
  )
  await dialog(page).getByPlaceholder('审批意见').fill(opinion)
  await dialog(page).getByRole('button', { name: '确认' }).click()
}

test.describe('approval workflow', () => {
  test('a leave from the workbench is decided by both approvers, read by the copy reader and cancelled', async ({
    browser,
  }) => {
    test.setTimeout(120_000)
    // The time in milliseconds makes the cause distinct for this run, so seeing it on the detail
    // screen proves that the right application was opened.
    const cause = `复诊-${Date.now()}`
    const li = await phoneOf(browser, APPLICANT)

    // The applicant files the leave from the workbench.
    await li.locator('.oa-tabbar').getByText('工作台').click()
    await top(li).getByText('请假申请', { exact: true }).click()
    await expect.poll(() => at(li)).toBe('pages/shenqing/qingjia/index')
    await top(li).getByPlaceholder('请选择请假类型', { exact: true }).click()
    const picker = li.locator('.van-popup:visible').last()
    // The pattern is anchored so that an option merely containing 病假 is not chosen.
    await tapOption(picker, picker.locator('.van-picker-column__item', { hasText: /^病假$/ }))
    await picker.getByRole('button', { name: '确认' }).click()
    // Start and end fall on the same day, 09:00 and 18:00 on 2026-12-21, with the columns set in
    // the order year, month, day, hour, minute.
    for (const [placeholder, day, hour] of [
      ['请选择开始时间', '21', '09'],
      ['请选择结束时间', '21', '18'],
    ] as const) {
      await top(li).getByPlaceholder(placeholder, { exact: true }).click()
      const p = li.locator('.van-popup:visible').last()
      for (const [col, text] of [
        [0, '2026'],
        [1, '12'],
        [2, day],
        [3, hour],
        [4, '00'],
      ] as const) {
        await tapOption(
          p,
          p
            .locator('.van-picker-column')
            .nth(col)
            .locator('.van-picker-column__item', { hasText: new RegExp(`^${text}[年月日时分秒]?$`) }),
        )
      }
      await p.getByRole('button', { name: '确认' }).click()
      // The next round looks for the last visible popup. If this one were still closing, it could
      // be taken for the new picker.
      await expect(p).toBeHidden()
    }
    await top(li).getByPlaceholder('请填写时长').fill('1')
    await top(li).getByPlaceholder('请填写请假事由').fill(cause)
    await top(li).getByRole('button', { name: '提交' }).click()
    // The listener may be set after the tap on 提交 because that tap only opens the dialog. The
    // filing request is sent by the 确定 that follows.
    const filedAnswer = li.waitForResponse((r) => r.url().includes('/applyRecLeave.do'))
    await dialog(li).getByRole('button', { name: '确定' }).click()
    const id: number = (await (await filedAnswer).json()).data.id
    expect(id).toBeGreaterThan(0)

    // The first approver sees the count on home, finds it under "待办" and approves with an opinion.
    const chen = await phoneOf(browser, SUPERVISOR)
    const tile = top(chen).locator('.oa-grid__cell', { hasText: '待办' })
    // The badge must show a whole number of at least 1. The exact figure is left open, since other
    // journeys file applications for the same approver.
    await expect(tile.locator('.oa-grid__badge')).toHaveText(/^[1-9]\d*$/)
    const row = await rowOf(chen, '/findCheckApplyInfo.do', id, () => tile.click())
    await expect(top(chen).locator('.van-tab--active')).toHaveText(/待办/)
    await expect(row).toContainText('李娜')
    await expect(row).toContainText('审核中')
    // The wait for the request body is set up before the row is tapped, since the detail screen
    // asks for its data as it opens.
    const detailBody = bodyOf(chen, '/findProcessOrderInfo.do')
    await row.click()
    expect(await detailBody).toEqual({ orderId: String(id), typeId: '1' })
    await expect.poll(() => at(chen)).toBe('pages/gongwen/detail')
    await expect(top(chen)).toContainText(cause)
    await expect(top(chen).locator('.detail-head')).toContainText('李娜-')
    await expect(top(chen).locator('[data-row="leaveType"]')).toContainText('病假')
    await expect(top(chen).locator('[data-row="dayNum"]')).toContainText('1天')
    const check = bodyOf(chen, '/applyOrderCheck.do')
    await decide(chen, '同意', '注意休息')
    // Opened from the list, the detail knows the application's type and version and sends them
    // with the decision. The opinion typed in the dialog arrives as checkMsg.
    expect(await check).toEqual({
      orderId: String(id),
      typeId: '1',
      versionNo: '3',
      checkResult: '0',
      checkMsg: '注意休息',
    })
    await expect(toastWith(chen, '审核成功')).toBeVisible()
    await expect(top(chen).locator('.flow-step').first()).toContainText('已通过')
    await expect(top(chen).locator('.flow-step').first()).toContainText('意见：注意休息')
    // Once the approver has decided, the button is gone, yet the state remains 进行中 because the
    // second approver has not decided.
    await expect(top(chen).getByRole('button', { name: '同意', exact: true })).toHaveCount(0)
    await expect(top(chen).locator('.detail-head')).toContainText('进行中')

    // The department head decides next, from his own "待办".
    const zhang = await phoneOf(browser, HEAD)
    const zrow = await rowOf(zhang, '/findCheckApplyInfo.do', id, () =>
      go(zhang, 'pages/shenhe/daiban?tabIndex=0'),
    )
    await zrow.click()
    // An approval without an opinion is accepted, so the empty text is part of what is tested.
    await decide(zhang, '同意', '')
    await expect(toastWith(zhang, '审核成功')).toBeVisible()
    await expect(top(zhang).locator('.detail-head')).toContainText('-销假')
    // The second approval completes the leave and leaves its cancellation open. Cancelling is up
    // to the applicant, so the head sees the state but gets no 销假 button.
    await expect(top(zhang).locator('.detail-head')).toContainText('已完成(未销假)')
    await expect(top(zhang).getByRole('button', { name: '销假', exact: true })).toHaveCount(0)

    // The applicant sees the new state under "我的申请".
    const mine = await rowOf(li, '/findUserApplyInfo.do', id, () => go(li, 'pages/shenhe/mine'))
    // The list says 待销假 where the detail says 未销假 for the same state, so the two expected texts
    // differ on purpose and cannot be shared.
    await expect(mine.locator('.process-row__state')).toHaveText('已完成(待销假)')
    await expect(mine.locator('.process-row__state')).toHaveCSS('color', 'rgb(255, 0, 0)')
    // ... and on home's process tiles, whose "我的" count is the server's.
    // Other journeys file as the same applicant meanwhile, so a count that moved is read again.
    const liToken = await tokenOf(APPLICANT)
    await expect
      .poll(
        async () => {
          // One round compares three readings: the count the screen received, the badge it drew
          // from it and a fresh count from the server. If an application is filed between the
          // first and the last, they differ and the round is repeated, for up to 15 seconds.
          const counted = li.waitForResponse((r) => r.url().includes('/getMyProcessCount.do'))
          await li.evaluate(() => (window as any).__oa.reLaunch('pages/index/index'))
          const shown = String((await (await counted).json()).data.myApplyNum)
          await expect(
            top(li).locator('.oa-grid__cell', { hasText: '我的' }).locator('.oa-grid__badge'),
          ).toHaveText(shown)
          const server = await api('/app/processRelated/getMyProcessCount.do', {}, liToken, { method: 'GET' })
          // Requiring more than 0 keeps two zeros from passing as agreement; the leave filed above
          // must be counted.
          return shown === String(server.data.myApplyNum) && Number(shown) > 0
        },
        { timeout: 15000 },
      )
      .toBe(true)
    // The relaunch of home closed the list screen, so the earlier row locator no longer has
    // anything to point at and the list is opened again.
    const mineAgain = await rowOf(li, '/findUserApplyInfo.do', id, () => go(li, 'pages/shenhe/mine'))

    // The copy-to reader opens it from "待阅": the read mark goes out and it moves to "已阅".
    const zhou = await phoneOf(browser, READER)
    const readTile = top(zhou).locator('.oa-grid__cell', { hasText: '待阅' })
    const crow = await rowOf(zhou, '/findReadApplyInfo.do', id, () => readTile.click())
    const mark = bodyOf(zhou, '/updateCopyReadState.do')
    await crow.click()
    // Just the presence of copyId is checked, because the journey never learns the value of that
    // id elsewhere.
    expect(Object.keys(await mark)).toContain('copyId')
    await expect.poll(() => at(zhou)).toBe('pages/gongwen/detail')
    await zhou.evaluate(() => (window as any).__oa.navigateBack())
    await expect.poll(() => at(zhou)).toBe('pages/shenhe/daiban')
    // The read and unread tabs load from the same endpoint, so the wait has to be tied to the tap
    // on 已阅. Finding the id in that answer shows that the mark was stored by the server.
    await rowOf(zhou, '/findReadApplyInfo.do', id, () =>
      top(zhou).locator('.van-tab', { hasText: '已阅' }).click(),
    )

    // The applicant files the cancellation with an attachment; the comment carries "销假".
    await mineAgain.click()
    await expect.poll(() => at(li)).toBe('pages/gongwen/detail')
    await expect(top(li).locator('.detail-head')).toContainText('已完成(未销假)')
    await top(li).getByRole('button', { name: '销假', exact: true }).click()
    await expect.poll(() => at(li)).toBe('pages/gongwen/xiaojia')
    await expect(top(li)).toContainText('提示：最少上传一个附件')
    // The form is submitted three times on purpose. The empty one is stopped for the missing text,
    // the second for the missing attachment, and only the third is sent, which fixes the order of
    // the two checks.
    await top(li).getByRole('button', { name: '提交' }).click()
    await expect(toastWith(li, '请输入销假说明！')).toBeVisible()
    // The same button was tapped a moment ago, so the tap guard has to run out before another tap
    // on it counts.
    await pastTapGuard(li)
    await top(li).getByPlaceholder('请输入销假说明').fill('已返岗')
    await top(li).getByRole('button', { name: '提交' }).click()
    await expect(toastWith(li, '最少上传一个附件')).toBeVisible()
    const chooser = li.waitForEvent('filechooser')
    await top(li).getByText('上传文件').click()
    await li.locator('.van-action-sheet:visible').getByText('相册').click()
    await (
      await chooser
    ).setFiles([{ name: 'proof.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(TINY_JPEG, 'base64') }])
    // The row appears once the upload is done. Submitting before that would meet the attachment
    // check again.
    await expect(top(li).locator('.upload-view__row')).toHaveCount(1)
    await pastTapGuard(li)
    const comment = bodyOf(li, '/applyOrderComment.do')
    await top(li).getByRole('button', { name: '提交' }).click()
    const sent = await comment
    // A cancellation goes through the comment endpoint. What sets it apart is removeStatus '1', a
    // field that the plain comment in a later journey does not send.
    expect(sent).toMatchObject({
      ordersId: String(id),
      versionNo: '3',
      type: '1',
      commentMsg: '已返岗',
      removeStatus: '1',
    })
    // The stored address has 32 hexadecimal digits in place of the name proof.jpg, so it cannot be
    // compared with the name that was chosen.
    expect(sent.filePath).toMatch(/^\/upload\/liucheng\/[0-9a-f]{32}\.jpg$/)
    await expect(toastWith(li, '销假成功')).toBeVisible()
    await expect.poll(() => at(li)).toBe('pages/gongwen/detail')
    const last = top(li).locator('[data-comment]').last()
    await expect(last).toContainText('销假')
    await expect(last).toContainText('已返岗')
    // An image attachment is shown as a thumbnail, while a document is listed by name, as the
    // comment journey checks.
    await expect(last.locator('.thumbs img')).toHaveCount(1)
    await expect(top(li).locator('.detail-head')).toContainText('已完成(已销假)')
    await expect(top(li).getByRole('button', { name: '销假', exact: true })).toHaveCount(0)
  })

  test('an overtime time-bank supplement goes through its own approval', async ({ browser }) => {
    test.setTimeout(90_000)
    const token = await tokenOf(APPLICANT)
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
        hourNum: 4,
        overtimeCause: `上线-${Date.now()}`,
      },
      token,
    )
    expect(filed.code, filed.msg).toBe(0)
    const id: number = filed.data.id
    // Both approvals must be in place first, as the detail offers the time-bank step for a
    // completed overtime application.
    await approve(id, SUPERVISOR, HEAD)

    const li = await phoneOf(browser, APPLICANT)
    await go(li, `pages/gongwen/detail?id=${id}&typeId=7&fromId=0`)
    await expect(top(li).locator('.detail-head')).toContainText('已完成(待加入)')
    await expect(top(li).locator('[data-row="applyType"]')).toContainText('加入')
    // The wait is started without being awaited, so that it is already watching when the tap below
    // changes the screen.
    const url = li.waitForFunction(() => (window as any).__oa.currentPath() === 'pages/shenqing/jiaban/index')
    await top(li).getByText('加入时间银行', { exact: true }).click()
    await url
    // The query is read from the hash if there is one and from the search part otherwise, so the
    // check holds for either way of routing. It is decoded before comparing because the Chinese
    // title is percent-encoded in an address.
    const query = await li.evaluate(() => location.hash || location.search)
    expect(decodeURIComponent(query)).toContain(
      `title=加班申请&type_id=7&type=102&id=102&versionNo=2&recordId=${id}&buLu=1`,
    )
    // 2 of the 4 approved hours are put in, so the supplement differs from the overtime it belongs
    // to.
    await top(li).getByPlaceholder('请填写实际加入时间银行时长').fill('2')
    await top(li).getByRole('button', { name: '提交' }).click()
    await dialog(li).getByRole('button', { name: '确定' }).click()
    await expect(toastWith(li, '操作成功')).toBeVisible()
    await expect.poll(() => at(li), { timeout: 4000 }).toBe('pages/gongwen/detail')
    // Submitting the supplement starts a second round of approval on the same application id; no
    // new application is filed.
    await expect(top(li).locator('.detail-head')).toContainText('(加入审核中)')
    await expect(top(li).getByText('作废', { exact: true })).toBeVisible()

    const chen = await phoneOf(browser, SUPERVISOR)
    const row = await rowOf(chen, '/findCheckApplyInfo.do', id, () => go(chen, 'pages/shenhe/daiban'))
    // The row already reads 已完成 although it waits in the approver's list: the overtime itself is
    // finished, and it is the supplement that needs deciding.
    await expect(row).toContainText('已完成')
    await row.click()
    await decide(chen, '同意', '可以')
    await expect(toastWith(chen, '审核成功')).toBeVisible()
    // One approval moves the supplement to 加入已同意. It reads 已加入 only after the head has approved
    // too, which is done through the API below.
    await expect(top(chen).locator('.detail-head')).toContainText('(加入已同意)')
    await approve(id, HEAD)
    // The applicant's open screen does not take part in those decisions, so the detail is opened
    // again to read the final state.
    await go(li, `pages/gongwen/detail?id=${id}&typeId=7&fromId=0`)
    await expect(top(li).locator('.detail-head')).toContainText('(已加入)')
    await expect(top(li).getByText('加入时间银行', { exact: true })).toHaveCount(0)
  })

  test('the applicant voids a running application; others cannot decide or void it', async ({ browser }) => {
    test.setTimeout(90_000)
    const token = await tokenOf(APPLICANT)
    const id = await leave(token, `作废-${Date.now()}`)

    // Neither an outsider nor the approver may void it; an outsider may not decide it.
    for (const phone of [SUPERVISOR, OUTSIDER]) {
      // Being the current approver gives no right to void, so that account is tried as well as one
      // with no part in the application. Any code other than 0 counts as a refusal, whatever its
      // number.
      const voided = await api(
        '/app/processApplyRecAll/cancellationProcessApplyOrder.do',
        { id, typeId: 1 },
        await tokenOf(phone),
      )
      expect(voided.code).not.toBe(0)
    }
    const outsider = await api(
      '/app/processCheck/applyOrderCheck.do',
      { orderId: id, typeId: 1, checkResult: 0, checkMsg: '' },
      await tokenOf(OUTSIDER),
    )
    expect(outsider.code).not.toBe(0)

    // The approver has the detail open with the decision buttons, and no "作废".
    const chen = await phoneOf(browser, SUPERVISOR)
    // This screen is opened while the application is still running and is left untouched during
    // the voiding below. That is what makes it stale when the approver rejects.
    await go(chen, `pages/gongwen/detail?id=${id}&typeId=1&fromId=3`)
    await expect(top(chen).getByRole('button', { name: '驳回', exact: true })).toBeVisible()
    await expect(top(chen).getByText('作废', { exact: true })).toHaveCount(0)

    // The applicant voids it from the detail.
    const li = await phoneOf(browser, APPLICANT)
    const row = await rowOf(li, '/findUserApplyInfo.do', id, () => go(li, 'pages/shenhe/mine'))
    await row.click()
    await expect(top(li).getByRole('button', { name: '同意', exact: true })).toHaveCount(0)
    await top(li).getByText('作废', { exact: true }).click()
    await expect(dialog(li)).toContainText('确认作废吗？')
    const voidBody = bodyOf(li, '/cancellationProcessApplyOrder.do')
    await dialog(li).getByRole('button', { name: '确定' }).click()
    // The body names the application and its type and nothing else; an extra field would fail the
    // comparison.
    expect(await voidBody).toEqual({ id: String(id), typeId: '1' })
    await expect(toastWith(li, '作废成功')).toBeVisible()
    await expect.poll(() => at(li), { timeout: 4000 }).toBe('pages/shenhe/mine')

    // The approver's stale screen tries to reject: the server refuses, the screen and opinion stay.
    const answer = chen.waitForResponse((r) => r.url().includes('/applyOrderCheck.do'))
    await decide(chen, '驳回', '材料不全')
    const refused = await (await answer).json()
    expect(refused.code).not.toBe(0)
    // The toast is compared with the message in this very answer, so the journey does not fix the
    // server's wording.
    await expect(toastWith(chen, refused.msg)).toBeVisible()
    await expect(top(chen).getByRole('button', { name: '驳回', exact: true })).toBeVisible()
    await top(chen).getByRole('button', { name: '驳回', exact: true }).click()
    // Tapping 驳回 again opens the dialog anew, and the opinion typed before the refusal must still
    // be in it. The dialog is then cancelled, so no second decision is sent.
    await expect(dialog(chen).getByPlaceholder('审批意见')).toHaveValue('材料不全')
    await dialog(chen).getByRole('button', { name: '取消' }).click()

    // Shown again, the detail reads terminated: stamp, no comment button.
    await go(chen, `pages/gongwen/detail?id=${id}&typeId=1&fromId=3`)
    await expect(top(chen).locator('[data-stamp]')).toBeVisible()
    await expect(top(chen).locator('.detail-head')).toContainText('已终止')
    await expect(top(chen).getByRole('button', { name: '评论', exact: true })).toHaveCount(0)
  })

  test("a decided item leaves 待办's rows on return; one left undecided keeps the rows as they were", async ({
    browser,
  }) => {
    const token = await tokenOf(APPLICANT)
    const id = await leave(token, `待办刷新-${Date.now()}`)
    const chen = await phoneOf(browser, SUPERVISOR)
    const row = await rowOf(chen, '/findCheckApplyInfo.do', id, () => go(chen, 'pages/shenhe/daiban'))
    // Watching starts after the first load of the list, so the counts below cover only requests
    // made on returning to it.
    const lists = watch(chen, '/findCheckApplyInfo.do')
    // This finds the row by its text. The locator from rowOf goes by position and, after a reload,
    // could match the next application that moved up.
    const mine = () => top(chen).locator('.process-row', { hasText: '待办刷新' })

    // Opened and left without a decision: the rows are not asked for again.
    await row.click()
    await expect.poll(() => at(chen)).toBe('pages/gongwen/detail')
    await expect(top(chen).getByRole('button', { name: '同意', exact: true })).toBeVisible()
    await chen.goBack()
    await expect.poll(() => at(chen)).toBe('pages/shenhe/daiban')
    await expect(row).toBeVisible()
    // The check comes after the list is back and its row visible. No request up to then means that
    // the kept rows were shown and not fetched again.
    expect(lists).toHaveLength(0)

    // Decided: back on the list, its row is gone with the count.
    await row.click()
    await expect.poll(() => at(chen)).toBe('pages/gongwen/detail')
    await decide(chen, '同意', '同意')
    await expect(toastWith(chen, '审核成功')).toBeVisible()
    await chen.goBack()
    await expect.poll(() => at(chen)).toBe('pages/shenhe/daiban')
    // Exactly one request is expected: the decision makes the list reload once on return, not
    // several times.
    await expect.poll(() => lists.length).toBe(1)
    await expect(mine()).toHaveCount(0)
  })

  test('a comment is added on its screen; a document attachment shows its name and opens in the app', async ({
    browser,
  }) => {
    const token = await tokenOf(APPLICANT)
    const id = await leave(token, `评论-${Date.now()}`)
    const chen = await phoneOf(browser, SUPERVISOR)
    await go(chen, `pages/gongwen/detail?id=${id}&typeId=1&fromId=3`)
    await top(chen).getByRole('button', { name: '评论', exact: true }).click()
    await expect.poll(() => at(chen)).toBe('pages/gongwen/comment')
    await top(chen).getByRole('button', { name: '提交' }).click()
    await expect(toastWith(chen, '请填写评论意见！')).toBeVisible()
    await pastTapGuard(chen)
    // The field stops at the server's limit: a pasted long text keeps 1,000 characters, a 1,001st
    // typed one is not taken, and the counter shows the limit reached.
    const box = top(chen).getByPlaceholder('请输入评论')
    await box.click()
    // The sentence has 16 characters, so 70 copies make 1,120, which is 120 over the limit.
    // insertText enters them as one input without key events, which is how the paste is imitated.
    await chen.keyboard.insertText('请补充近三个月的病历与检查报告。'.repeat(70))
    // The s flag lets the dot match line breaks as well, so the pattern counts exactly 1,000
    // characters of whatever the field holds.
    await expect(box).toHaveValue(/^.{1000}$/s)
    await chen.keyboard.type('再')
    await expect(box).toHaveValue(/^.{1000}$/s)
    await expect(top(chen).locator('.van-field__word-limit')).toHaveText('1000/1000')
    // Replacing the text brings the counter down from 1000 to 5, so it follows the field in both
    // directions.
    await box.fill('请补充病历')
    await expect(top(chen).locator('.van-field__word-limit')).toHaveText('5/1000')
    const body = bodyOf(chen, '/applyOrderComment.do')
    await top(chen).getByRole('button', { name: '提交' }).click()
    // This exact comparison also shows that a plain comment carries no removeStatus, the field
    // that marks a cancellation.
    expect(await body).toEqual({
      ordersId: String(id),
      versionNo: '3',
      type: '1',
      commentMsg: '请补充病历',
      filePath: '',
    })
    await expect(toastWith(chen, '评论成功')).toBeVisible()
    await expect.poll(() => at(chen)).toBe('pages/gongwen/detail')
    const comment = top(chen).locator('[data-comment]').last()
    await expect(comment).toContainText('请补充病历')
    await expect(comment.locator('.detail-file')).toHaveCount(0)
    await expect(comment).not.toContainText('销假')

    // The applicant answers with a document; it is listed by the name it was uploaded with.
    const pdf = await uploadFile(token, '病历.pdf', 'application/pdf', Buffer.from('%PDF-1.4\n%%EOF\n'))
    const added = await api(
      '/app/processCheck/applyOrderComment.do',
      { ordersId: id, versionNo: '3', type: 1, commentMsg: '病历见附件', filePath: pdf },
      token,
    )
    expect(added.code, added.msg).toBe(0)
    // The applicant's comment was added through the API, behind the back of this screen, so the
    // detail is opened again to load it.
    await go(chen, `pages/gongwen/detail?id=${id}&typeId=1&fromId=3`)
    const doc = top(chen).locator('[data-comment]').last().locator('.detail-file')
    // The stored address does not contain the original name. The name shown in the list therefore
    // has to come from what the server kept at the upload, not from the address.
    expect(pdf).not.toContain('病历')
    await expect(doc).toHaveText('病历.pdf')
    const download = chen.waitForResponse((r) => r.url().endsWith(pdf))
    await doc.click()
    expect((await download).status()).toBe(200)
    const viewer = chen.locator('.doc-viewer')
    await expect(viewer).toBeVisible()
    // The frame's source is a blob address, so the viewer shows the bytes already downloaded and
    // does not load the file's own address.
    await expect(viewer.locator('iframe')).toHaveAttribute('src', /^blob:/)
    expect(new URL(chen.url()).origin).toBe(baseURL)
    // Neither the origin nor the current screen changes, so the viewer lies over the detail and
    // closing it needs no navigation back.
    expect(await at(chen)).toBe('pages/gongwen/detail')
    await viewer.getByLabel('关闭').click()
    await expect(viewer).toBeHidden()
  })
})
