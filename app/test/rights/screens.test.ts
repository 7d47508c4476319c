/*
 * Drives the mounted app through the recharge, purchase and partner screens with a fake transport
 * and, where messages matter, fake feedback. A screen case first sets the configuration and the
 * user, installs the network reply, and then mounts and navigates, so that requests made on
 * opening already meet the fake. The results are read from the recorded requests, the toasts and
 * the page itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { partnerPost } from '@/api/partner'
import { overrideConfig } from '@/config'
import { fakeFeedback, useFeedback } from '@/platform/feedback'
import {
  fakeTransport,
  useTransport,
  type HttpAnswer,
  type SeenRequest,
  type TransportFailure,
} from '@/platform/http'
import { navigateTo } from '@/platform/navigation'
import { URLSearchParams } from '@/model/query'
import { login } from '@/services/session'
import { mountApp as mountShell, settle, warmScreens } from '../frame/mountApp'

warmScreens('pages/index/components/rechargeCenter', 'pages/index/components/videoDetail')

const PARTNER = 'https://partner.example'
const OA = 'https://oa.example'

/**
 * Kept outside the cases so that afterEach can unmount the app even when a case fails halfway.
 */
let mounted: ReturnType<typeof mountShell> | null = null
function mountApp() {
  mounted = mountShell()
  return mounted
}
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

type Reply = HttpAnswer | TransportFailure | Promise<HttpAnswer | TransportFailure>
/**
 * Gives the body as JSON text, the form the upload calls to the partner are answered in. A string
 * passes through as it is, which allows a body that is no JSON.
 */
const text = (body: unknown, statusCode = 200): HttpAnswer => ({
  statusCode,
  data: typeof body === 'string' ? body : JSON.stringify(body),
  header: {},
})
/**
 * The counterpart for OA requests, whose data is already an object.
 */
const ok = (data: unknown): HttpAnswer => ({ statusCode: 200, data: { code: 0, msg: '', data }, header: {} })
const packages = { 全国流量: [['P1', '1G', 5, '', '', '', '1G']] }

function network(reply: (req: SeenRequest) => Reply) {
  const fake = fakeTransport(reply)
  useTransport(fake.transport)
  // This list is live: requests made later are added to it, so a case can take it once and check
  // it before and after an action.
  return fake.seen
}

/**
 * Sets two different user ids: ABC123 goes to the partner, while the login id 2 goes to the OA.
 */
function signedIn() {
  overrideConfig({ partnerHost: PARTNER, mainBase: OA, partnerUserId: 'ABC123' })
  login({ id: 2, token: 't', name: '李娜' })
}

describe('partner calls', () => {
  it('post a form with the dummy file part to the partner, without the OA session', async () => {
    overrideConfig({ partnerHost: PARTNER })
    const seen = network(() => text({ code: 0, data: [1] }))
    // The caller gets the data alone, without the code around it.
    expect(await partnerPost('/getFlowTraffic/flowRecord', { objectId: '2' })).toEqual([1])
    expect(seen).toEqual([
      expect.objectContaining({
        kind: 'upload',
        url: `${PARTNER}/getFlowTraffic/flowRecord`,
        name: '123',
        filePath: '123',
        formData: { objectId: '2' },
        header: {},
      }),
    ])
  })

  // All these failures end in the same null, so a caller cannot tell them apart. The 502 row
  // carries a valid body on purpose: the HTTP status must be checked as well as the code inside.
  it.each<{ name: string; reply: HttpAnswer | TransportFailure }>([
    { name: 'no answer', reply: { errMsg: 'uploadFile:fail timeout' } },
    { name: 'an HTTP failure', reply: text({ code: 0, data: [1] }, 502) },
    { name: 'a body that is no JSON', reply: text('<html>busy</html>') },
    { name: 'a refusal', reply: text({ code: 1, msg: '商户信息错误', data: null }) },
    { name: 'no data', reply: text({ code: 0 }) },
  ])('complete with null on $name', async ({ reply }) => {
    overrideConfig({ partnerHost: PARTNER })
    network(() => reply)
    expect(await partnerPost('/getFlowTraffic/getFlowsNew', {})).toBeNull()
  })
})

/** Types into the phone field one keystroke at a time ("⌫" deletes the last character). */
async function typeInto(input: HTMLInputElement, keys: string) {
  // The field has to settle after each key because the screen rewrites its text with spaces, and
  // the next key is applied to that rewritten value.
  for (const k of keys) {
    input.value = k === '⌫' ? input.value.slice(0, -1) : input.value + k
    input.dispatchEvent(new Event('input'))
    await settle()
  }
}

async function openCentre() {
  const wrapper = mountApp()
  await navigateTo('pages/index/components/rechargeCenter')
  await settle()
  // The screen and its headings are functions, looked up afresh at each use, so they reflect the
  // page after an answer has changed it.
  const screen = () => wrapper.find('[data-path="pages/index/components/rechargeCenter"]')
  const input = screen().find('input').element as HTMLInputElement
  const headings = () =>
    screen()
      .findAll('.flow__heading')
      .map((h) => h.text())
  return { wrapper, screen, input, headings }
}

describe('data-package tab', () => {
  it('asks for packages once, on the 11th digit, and shows their groups', async () => {
    signedIn()
    const seen = network(() => text({ code: 0, data: packages }))
    const { input, headings } = await openCentre()
    await typeInto(input, '1391234567')
    // Ten digits must not send anything; the heading checked next is the group shown before the
    // partner has answered.
    expect(seen).toHaveLength(0)
    expect(headings()).toEqual(['超值月包到账后生效，月底失效'])
    await typeInto(input, '9')
    expect(input.value).toBe('139 1234 5679')
    expect(seen.map((r) => r.formData)).toEqual([{ tel: '13912345679', userId: 'ABC123' }])
    expect(headings()).toEqual(['全国流量到账后生效 月底失效'])
  })

  it.each([
    { name: 'the partner does not answer', reply: { errMsg: 'uploadFile:fail' } as TransportFailure },
    { name: 'the partner refuses', reply: text({ code: 1, msg: '手机号格式错误', data: null }) },
  ])('keeps the groups when $name', async ({ reply }) => {
    // The failed call yields no list, and the groups already on the page must outlive it instead
    // of being cleared.
    signedIn()
    network(() => reply)
    const { input, headings } = await openCentre()
    await typeInto(input, '13912345679')
    expect(headings()).toEqual(['超值月包到账后生效，月底失效'])
  })

  it('drops a late answer for a number that is no longer in the field', async () => {
    signedIn()
    // The promise is held open so the answer can be given at a chosen moment. The 11th digit sends
    // the request, the deletion leaves ten digits, and only then does the answer for the old
    // number arrive.
    let release: (r: HttpAnswer) => void = () => {}
    network(() => new Promise<HttpAnswer>((r) => (release = r)))
    const { input, headings } = await openCentre()
    await typeInto(input, '13912345679⌫')
    release(text({ code: 0, data: packages }))
    await settle()
    expect(input.value).toBe('139 1234 567')
    expect(headings()).toEqual(['超值月包到账后生效，月底失效'])
  })

  it('counts taps on "确定" closer than 500 ms once', async () => {
    // Only Date is faked, so promises and timers keep running and settle still works. The shared
    // afterEach in the test setup restores the real clock.
    vi.useFakeTimers({ toFake: ['Date'], now: 1_700_000_000_000 })
    signedIn()
    network(() => text({ code: 0, data: packages }))
    const fb = fakeFeedback()
    useFeedback(fb)
    const { screen } = await openCentre()
    await screen().find('[role="checkbox"]').trigger('click')
    const confirm = screen().find('.flow__confirm')
    await confirm.trigger('click')
    vi.setSystemTime(Date.now() + 499)
    await confirm.trigger('click')
    expect(fb.toasts()).toEqual(['请选择套餐'])
    // Now exactly 500 ms after the first tap but 1 ms after the ignored one. The tap counts, so
    // the interval runs from the last accepted tap and an ignored tap does not extend it.
    vi.setSystemTime(Date.now() + 1)
    await confirm.trigger('click')
    expect(fb.toasts()).toEqual(['请选择套餐', '请选择套餐'])
  })
})

describe('purchase screen', () => {
  const item = {
    id: 10,
    shopName: '美团外卖红包月卡',
    shopPrice: '9.9',
    shopDescribe: '15',
    shopBrand: '美团外卖',
  }

  async function openDetail() {
    const wrapper = mountApp()
    // The whole item travels as JSON in the val parameter, encoded so that its quotes and Chinese
    // text survive the address.
    await navigateTo(`pages/index/components/videoDetail?${URLSearchParams({ val: JSON.stringify(item) })}`)
    await settle()
    const screen = wrapper.find('[data-path="pages/index/components/videoDetail"]')
    // Every input gets the same number, because differing entries would stop the purchase as a
    // mismatch.
    for (const input of screen.findAll('input')) {
      input.element.value = '137 1234-5670'
      await input.trigger('input')
    }
    return screen
  }

  it('asks once for a double tap and sends one order, whose page opens hidden', async () => {
    signedIn()
    // The same reply serves both requests, so the order list read gets an address instead of a
    // list; the purchase has to go on regardless.
    const seen = network(() => ok(`${PARTNER}/partner/videoPay?orderCode=VP1`))
    const fb = fakeFeedback()
    useFeedback(fb)
    const screen = await openDetail()
    // Unlike the recharge field, this one shows bare digits without group spaces.
    expect((screen.find('input').element as HTMLInputElement).value).toBe('13712345670')
    const buy = screen.find('.video-detail__buy')
    await buy.trigger('click')
    await buy.trigger('click')
    await settle()
    expect(fb.events.filter((e) => e.kind === 'modal')).toEqual([
      expect.objectContaining({
        options: expect.objectContaining({ content: '是否为13712345670充值美团外卖红包月卡?' }),
      }),
    ])
    // The order list is read first, so the result can tell the new order from the old ones.
    expect(seen.map((r) => r.url)).toEqual([
      `${OA}/app/shopOrderManage/findShopOrderList.do`,
      `${OA}/weixin/toVideoPay.do`,
    ])
    expect(seen[1]).toMatchObject({ data: { shopId: 10, userId: 2, phone: '13712345670' } })
    const frame = screen.find('iframe')
    expect(frame.attributes('src')).toBe(`${PARTNER}/partner/videoPay?orderCode=VP1`)
    expect(frame.classes()).toContain('partner-frame--hidden')
  })

  // The order request itself succeeds here; it is the returned address that is turned down, so a
  // toast must explain why no page appears.
  it('refuses a payment address off the partner host and opens nothing', async () => {
    signedIn()
    network(() => ok('https://elsewhere.example/pay'))
    const fb = fakeFeedback()
    useFeedback(fb)
    const screen = await openDetail()
    await screen.find('.video-detail__buy').trigger('click')
    await settle()
    expect(fb.toasts()).toEqual(['支付页面地址不受信任'])
    expect(screen.find('iframe').exists()).toBe(false)
  })
})

describe('full-screen partner pages', () => {
  it.each([
    ['rechage', { partnerHost: PARTNER }, `${PARTNER}/flowTraffic.jsp?object_id=1&user_id=ABC123`],
    ['rechage', { partnerHost: '' }, null],
    ['huiyuan', { mallPage: `${OA}/mall/member` }, `${OA}/mall/member`],
    ['huiyuan', { mallPage: 'javascript:alert(1)' }, null],
  ] as const)('%s with %o opens %s, else shows the refusal', async (page, settings, src) => {
    signedIn()
    // Applied after signedIn so that the row's values win; settings a row does not name stay,
    // which is why ABC123 still appears in the first address.
    overrideConfig(settings)
    const wrapper = mountApp()
    await navigateTo(`pages/index/components/${page}`)
    await settle()
    const screen = wrapper.find(`[data-path="pages/index/components/${page}"]`)
    const frame = screen.find('iframe')
    if (src) {
      expect(frame.attributes('src')).toBe(src)
      // Without allow-same-origin the page runs in an opaque origin, and without
      // allow-top-navigation it cannot steer the app's own window. Adding a token here widens what
      // a partner page may do.
      expect(frame.attributes('sandbox')).toBe('allow-scripts allow-forms')
      expect(screen.text()).not.toContain('无法打开此页面')
    } else {
      // A refused address must leave no frame at all, not one with an empty source.
      expect(frame.exists()).toBe(false)
      expect(screen.find('[role="alert"]').text()).toBe('无法打开此页面：地址不受信任')
    }
  })
})
