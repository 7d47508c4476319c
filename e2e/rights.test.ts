/* eslint-disable @typescript-eslint/no-explicit-any -- journeys read the server's parsed JSON answers and the page's test hooks field by field */
import type { Page, Request } from '@playwright/test'
import { dialog, expect, path, test, toastWith, top } from './fixtures'

/**
 * The rights centre tests sign in as this account through openCentre. The seeded orders test at
 * the end uses it too, so the order numbers named there must belong to this account in the test
 * data.
 */
const LI_NA = '13800000002'

/** Records every request whose path contains `part`. */
function watch(page: Page, part: string): Request[] {
  // The listener stays attached after the return and keeps filling this same array, so a test can
  // read its length again later. Requests sent before the call are missing, which is why the tests
  // call watch before the step they observe.
  const seen: Request[] = []
  page.on('request', (req) => {
    // The query string is left out of the comparison. Requests from iframes inside the page are
    // reported here too, and that is how a payment address loaded by a frame gets counted.
    if (new URL(req.url()).pathname.includes(part)) seen.push(req)
  })
  return seen
}

/** Signs in, opens home and goes to the rights centre through its tile. */
async function openCentre(page: Page, signIn: (p: Page, phone: string) => Promise<Record<string, any>>) {
  const user = await signIn(page, LI_NA)
  await page.goto('/')
  // Home has to be the current screen before its tile is looked up. The path is read as a plain
  // value, so poll repeats the read, with up to 8 seconds for the app to start.
  await expect.poll(() => path(page), { timeout: 8000 }).toBe('pages/index/index')
  await top(page).getByText('“Kestrin”权益', { exact: true }).click()
  await expect.poll(() => path(page)).toBe('pages/index/components/rechargeCenter')
  return user
}

test.describe('rights centre: data packages', () => {
  test('a package bought through the agreement dialog reaches the hidden payment page and the order centre', async ({
    page,
    signInByApi,
  }) => {
    // The clock has to be installed before the app loads, so that the app's timers and dates run
    // on it and fastForward can move them later.
    await page.clock.install()
    // Both recorders start before sign-in, so the zero counts checked below also cover the loading
    // of home and of the rights centre.
    const lists = watch(page, '/getFlowTraffic/getFlowsNew')
    const pays = watch(page, '/weixin/toPay')
    const user = await openCentre(page, signInByApi)

    // Before any number: the stand-in group whose boxes cannot be chosen.
    const centre = top(page)
    await expect(centre.getByRole('heading', { name: /超值月包/ })).toContainText('到账后生效，月底失效')
    const standIns = centre.locator('.flow__box')
    await expect(standIns).toHaveCount(5)
    await expect(standIns.first()).toBeDisabled()
    await expect(standIns.first()).toContainText('1GB')
    await expect(standIns.first()).toContainText('售价15元')

    const field = centre.getByPlaceholder('请输入充值手机号')
    // Typing key by key exercises the grouping after each digit. Ten digits give 3, 4 and 3, shown
    // as "139 1234 567", one short of a full number, so no list may be requested yet.
    await field.pressSequentially('1391234567')
    await expect(field).toHaveValue('139 1234 567')
    expect(lists).toHaveLength(0)
    // The wait is created before the eleventh digit is pressed and awaited afterwards. Created
    // after the key press, it could miss a quick answer.
    const answer = page.waitForResponse((r) => r.url().includes('/getFlowTraffic/getFlowsNew'))
    await field.press('9')
    await expect(field).toHaveValue('139 1234 5679')
    // The partner answers a package list only for the configured account and a valid number.
    expect(await (await answer).json()).toMatchObject({ code: 0, data: { 全国流量: expect.any(Array) } })
    // Eleven key presses have led to a single request, so the list is tied to the complete number
    // and not to each change of the field.
    expect(lists).toHaveLength(1)
    expect(lists[0]!.headers()['content-type']).toMatch(/^multipart\/form-data/)
    // This call carries no token header, although the person is signed in.
    expect(lists[0]!.headers()['token']).toBeUndefined()

    await expect(centre.getByRole('heading', { name: /全国流量/ })).toContainText('到账后生效 月底失效')
    await expect(centre.getByRole('heading', { name: /超值月包/ })).toHaveCount(0)
    // The box is picked by its price, and the choice can be followed from here: the 12 yuan
    // package is sent as proId P1002 and comes back on the order card as an amount of 12.
    const box = centre.locator('.flow__box', { hasText: '售价12元' })
    await expect(box).toContainText('3G')
    await box.click()
    await expect(box).toHaveAttribute('aria-pressed', 'true')
    await expect(centre.locator('.flow__confirm--on')).toBeVisible()

    // Without the check mark the agreement comes first; agreeing ticks the mark and pays nothing yet.
    await centre.getByRole('button', { name: '确定' }).click()
    await expect(dialog(page)).toContainText('温馨提示')
    await expect(dialog(page)).toContainText('在使用MireoAPP充值服务前，请认真阅读《充值须知》全部条款')
    await dialog(page).getByRole('button', { name: '同意并充值' }).click()
    await expect(dialog(page)).toHaveCount(0)
    await expect(centre.getByRole('checkbox', { name: '已阅读充值须知' })).toHaveAttribute(
      'aria-checked',
      'true',
    )
    // This count is read once without waiting, so it comes after the dialog has closed and the
    // mark is ticked, when the agreement step is complete.
    expect(pays).toHaveLength(0)

    // Moves the page's clock 600 ms on, past the 500 ms in which a further tap counts as the same
    // one. Otherwise the next click on the same button could be swallowed as a repeat of the click
    // that opened the agreement.
    await page.clock.fastForward(600)
    const confirm = centre.getByRole('button', { name: '确定' })
    // The order centre's list is read before the payment page opens, to tell the new order.
    const listed = page.waitForRequest((r) => r.url().includes('/getFlowTraffic/flowRecord'))
    await confirm.click()
    // A second tap within 500 ms counts as the same tap (the panel over the screen lets none through).
    await confirm.dispatchEvent('click')
    await listed
    await expect.poll(() => pays.length).toBe(1)
    const address = new URL(pays[0]!.url())
    // toEqual compares the complete set of parameters, so an extra one fails as well as a missing
    // one. The number travels without its spaces: "139 1234 5679" in the field becomes
    // 13912345679. The id is turned into a string because query values are text.
    expect(Object.fromEntries(address.searchParams)).toEqual({
      objectId: String(user.id),
      mobile: '13912345679',
      proId: 'P1002',
    })
    const frame = centre.locator('iframe.partner-frame--hidden')
    // The frame's address equals the recorded request, which shows that the payment page was
    // opened inside this frame.
    await expect(frame).toHaveAttribute('src', pays[0]!.url())
    // Without allow-same-origin the payment page runs in an opaque origin: its scripts and forms
    // work, but it cannot reach the app's storage.
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms')
    await expect(frame).toHaveAttribute('referrerpolicy', 'strict-origin')
    const size = await frame.boundingBox()
    // boundingBox gives null for a frame that is not rendered, and null fails this comparison. The
    // frame must therefore be laid out yet cover at most one square pixel: 1 × 1 passes, 2 × 1
    // does not.
    expect(size && size.width * size.height).toBeLessThanOrEqual(1)
    // The src attribute shows just what was asked for. The frame list shows that the frame really
    // went to that address.
    await expect.poll(() => page.frames().some((f) => f.url().includes('/weixin/toPay'))).toBe(true)
    // Counted again once the frame has loaded, so a second payment started a little late by the
    // repeated tap would show here.
    expect(pays).toHaveLength(1)

    // The person sees what the purchase came to: the new order's states from the partner's list.
    const result = page.locator('.purchase:visible')
    await expect(result.getByRole('heading', { name: '支付成功' })).toBeVisible()
    await expect(result).toContainText('支付状态：支付成功')
    await expect(result).toContainText('充值状态：充值成功')
    // The order number is new in each run, so just its FL prefix and shape can be checked.
    await expect(result).toContainText(/订单编号：FL\w+/)
    await expect(result.locator('[data-tone="finish"]')).toBeVisible()

    // The order centre shows the new order with its labels.
    await result.getByRole('button', { name: '查看订单' }).click()
    await expect(result).toBeHidden()
    await expect.poll(() => path(page)).toBe('pages/index/components/order')
    const orders = top(page)
    await orders.getByRole('tab', { name: '流量权益' }).click()
    const card = orders.locator('.order-card', { hasText: '13912345679' })
    // A count of one needs an account with no earlier package order for this number, so other
    // tests should not buy a package for it.
    await expect(card).toHaveCount(1)
    await expect(card).toContainText('流量权益')
    await expect(card).toContainText('充值金额：12')
    await expect(card).toContainText('充值状态：充值成功')
    await expect(card.locator('.order-card__strong')).toHaveText('支付成功')
    await expect(card).toContainText(/充值时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
    await orders.getByRole('tab', { name: '生活权益' }).click()
    await expect(orders.locator('.order-card', { hasText: '13912345679' })).toHaveCount(0)
  })

  test('a partner that does not answer leaves the groups; pasted numbers are regrouped; no package, no payment', async ({
    page,
    signInByApi,
  }) => {
    // Aborting makes the request fail at network level, without status or body. The route is set
    // before the centre opens, so no list request can slip past it.
    await page.route('**/getFlowTraffic/getFlowsNew', (route) => route.abort())
    const pays = watch(page, '/weixin/toPay')
    await openCentre(page, signInByApi)
    const centre = top(page)
    const field = centre.getByPlaceholder('请输入充值手机号')
    // fill sets the whole value in one step, as a paste does. The dashes are dropped and the
    // eleven digits are grouped again as 3, 4 and 4.
    await field.fill('139-1234-5679')
    await expect(field).toHaveValue('139 1234 5679')
    await expect(centre.getByRole('heading', { name: /超值月包/ })).toBeVisible()
    await expect(centre.locator('.flow__box')).toHaveCount(5)

    // The mark is ticked first so that the agreement dialog stays away and the confirm button gets
    // as far as asking for a package.
    await centre.getByRole('checkbox', { name: '已阅读充值须知' }).click()
    await centre.getByRole('button', { name: '确定' }).click()
    await expect(toastWith(page, '请选择套餐')).toBeVisible()
    expect(pays).toHaveLength(0)

    await centre.getByRole('button', { name: '清除' }).click()
    await expect(field).toHaveValue('')
  })
})

test.describe('rights centre: memberships', () => {
  test('a membership bought from a card is found under "生活权益" and in its detail', async ({
    page,
    signInByApi,
  }) => {
    const pays = watch(page, '/weixin/toVideoPay.do')
    const user = await openCentre(page, signInByApi)
    await top(page).getByRole('tab', { name: '生活权益' }).click()
    const centre = top(page)
    // The centre starts on the film tab, so the test has to switch tabs before it can find the
    // card.
    await expect(centre.getByRole('tab', { name: '影视会员' })).toHaveAttribute('aria-selected', 'true')
    await centre.getByRole('tab', { name: '生活服务' }).click()
    const card = centre.locator('.brand-card', { hasText: '美团外卖红包月卡' })
    await expect(card).toContainText('¥9.9')
    await expect(card).toContainText('¥15')
    await expect(card).toContainText('立即开通')
    await card.click()

    await expect.poll(() => path(page)).toBe('pages/index/components/videoDetail')
    const detail = top(page)
    await expect(detail.getByRole('heading', { name: '美团外卖红包月卡' })).toBeVisible()
    // toHaveText compares the whole text, and the sign here is the full-width ￥, while the card
    // before it uses ¥.
    await expect(detail.getByLabel('售价')).toHaveText('￥9.9元')
    await expect(detail.locator('.video-detail__point')).toHaveText('.')
    await detail.getByPlaceholder('请输入手机号').fill('137 1234 5670')
    // This field removes the spaces and does not group the digits, unlike the one for data
    // packages.
    await expect(detail.getByPlaceholder('请输入手机号')).toHaveValue('13712345670')
    await detail.getByPlaceholder('请重复输入手机号').fill('13712345670')

    const buy = detail.getByRole('button', { name: '立即充值' })
    await buy.click()
    // The dialog may already cover the button, and a normal click would wait for it to be clear.
    // force skips that wait, and the count below shows that two quick clicks open one dialog.
    await buy.click({ force: true })
    await expect(dialog(page)).toHaveCount(1)
    await expect(dialog(page)).toContainText('是否为13712345670充值美团外卖红包月卡?')
    await dialog(page).getByRole('button', { name: '确认充值' }).click()
    await expect(dialog(page)).toHaveCount(0)
    await expect.poll(() => pays.length).toBe(1)
    // The id is compared without conversion, so its type must match as well. The empty object
    // stands in for an absent body, so that case fails in the comparison. Other fields in the body
    // are allowed.
    expect(JSON.parse(pays[0]!.postData() ?? '{}')).toMatchObject({ userId: user.id, phone: '13712345670' })
    const frame = detail.locator('iframe.partner-frame--hidden')
    // Here the payment request and the frame's address differ: the purchase is posted first, then
    // the frame opens a page that carries the order code.
    await expect(frame).toHaveAttribute('src', /\/partner\/videoPay\?orderCode=VP\w+$/)
    await expect.poll(() => page.frames().some((f) => f.url().includes('/partner/videoPay'))).toBe(true)
    // The code read from the frame identifies this very order, and the result, the order card and
    // the detail screen below are all matched against it.
    const code = new URL((await frame.getAttribute('src'))!).searchParams.get('orderCode')!
    // The result of the purchase shows over the screen until it is acknowledged.
    const result = page.locator('.purchase:visible')
    await expect(result.getByRole('heading', { name: '开单成功' })).toBeVisible()
    await expect(result).toContainText(`订单编号：${code}`)
    await result.getByRole('button', { name: '完成' }).click()
    await expect(result).toBeHidden()
    await expect(detail.getByRole('button', { name: '立即充值' })).toBeVisible()

    // Navigating through the page's hook changes the screen inside the running app, whereas
    // page.goto would load the app again.
    await page.evaluate(() => (window as any).__oa.navigateTo('pages/index/components/order'))
    await expect.poll(() => path(page)).toBe('pages/index/components/order')
    const orders = top(page)
    await orders.getByRole('tab', { name: '生活权益' }).click()
    const order = orders.locator('.order-card', { hasText: code })
    await expect(order).toContainText('生活权益')
    await expect(order).toContainText('手机号：13712345670')
    await expect(order).toContainText('充值金额：9.9')
    await expect(order.locator('.order-card__strong')).toHaveText('开单成功')
    // The new membership card has been found by now, so the list is filled when the absence of
    // package orders is checked.
    await expect(orders.locator('.order-card[data-kind="flow"]')).toHaveCount(0)

    // The callback runs in the browser and cannot see the test's variables, so the code is handed
    // over as an argument.
    await page.evaluate(
      (id) => (window as any).__oa.navigateTo(`pages/index/components/orderDetail?id=${id}`),
      code,
    )
    await expect.poll(() => path(page)).toBe('pages/index/components/orderDetail')
    await expect(top(page).getByRole('heading', { name: '开单成功' })).toBeVisible()
    await expect(top(page)).toContainText('您的订单开单成功，如有问题，请拨打电话')
    await expect(top(page).locator('[data-icon="finish"]')).toBeVisible()
  })

  test('the phone fields refuse an empty, a different and a short number with their dialogs', async ({
    page,
    signInByApi,
  }) => {
    const pays = watch(page, '/weixin/toVideoPay.do')
    await page.clock.install()
    await openCentre(page, signInByApi)
    await top(page).getByRole('tab', { name: '生活权益' }).click()
    await top(page).locator('.brand-card').first().click()
    await expect.poll(() => path(page)).toBe('pages/index/components/videoDetail')
    const detail = top(page)
    const a = detail.getByPlaceholder('请输入手机号')
    const b = detail.getByPlaceholder('请重复输入手机号')

    // Each row breaks a different rule: both fields empty, two full numbers that differ in the
    // last digit, and two equal numbers of ten digits. The last row has to be equal, or the
    // message about differing numbers could come first.
    for (const [first, second, message] of [
      ['', '', '充值账号不能为空'],
      ['13712345670', '13712345671', '两次手机号输入不一致'],
      ['1371234567', '1371234567', '请输入正确手机号'],
    ] as const) {
      await a.fill(first)
      await b.fill(second)
      // The rounds follow each other quickly, so the clock is moved on to keep this click from
      // counting as a repeat of the one in the round before.
      await page.clock.fastForward(600)
      await detail.getByRole('button', { name: '立即充值' }).click()
      await expect(dialog(page)).toContainText(message)
      await dialog(page).getByRole('button', { name: '确定' }).click()
      // The dialog must be gone before the next round, or its old message could be mistaken for
      // the new one.
      await expect(dialog(page)).toHaveCount(0)
    }
    expect(pays).toHaveLength(0)
  })
})

test.describe('order centre', () => {
  test('an employee without orders sees "暂无订单" once on each tab', async ({ page, signInByApi }) => {
    // This account has to stay without orders in the test data, so no other test should buy
    // anything with it.
    await signInByApi(page, '13800000011')
    await page.goto('/')
    await expect.poll(() => path(page), { timeout: 8000 }).toBe('pages/index/index')
    await page.evaluate(() => (window as any).__oa.navigateTo('pages/index/components/order'))
    await expect.poll(() => path(page)).toBe('pages/index/components/order')
    const orders = top(page)
    for (const tab of ['全部订单', '流量权益', '生活权益']) {
      await orders.getByRole('tab', { name: tab }).click()
      // Counting to one also catches a notice that is drawn twice, which a check for visibility
      // alone would not state.
      await expect(orders.getByText('暂无订单', { exact: true })).toHaveCount(1)
      await expect(orders.locator('.order-card')).toHaveCount(0)
    }
  })

  test('seeded orders carry their recharge, payment and membership labels', async ({ page, signInByApi }) => {
    await signInByApi(page, LI_NA)
    await page.goto('/')
    await expect.poll(() => path(page), { timeout: 8000 }).toBe('pages/index/index')
    await page.evaluate(() => (window as any).__oa.navigateTo('pages/index/components/order'))
    const orders = top(page)
    const refunded = orders.locator('.order-card', { hasText: 'FL20260002CC22DD' })
    await expect(refunded).toContainText('充值状态：充值失败')
    await expect(refunded).toContainText('支付状态：退款成功')
    // The refunded order has no highlighted state at all. The texts above have already matched, so
    // the card is drawn when this absence is checked.
    await expect(refunded.locator('.order-card__strong')).toHaveCount(0)
    const failed = orders.locator('.order-card', { hasText: 'VP20260003A7B8C9' })
    await expect(failed).toContainText('支付状态：支付失败')
    await expect(failed).toContainText('充值金额：19.9')
    await expect(orders.getByText('暂无订单')).toHaveCount(0)
  })
})
