/*
 * Checks how a card picture becomes form fields, by two routes chosen with the first argument of
 * selecteOcrIdCard: 0 reads through the native component, 1 picks a photo and sends it to the
 * server. setUp replaces native components, device, feedback and transport together and hands back
 * their records. outcome turns the resulting promise into a plain value, so success and failure
 * can be compared alike. Most cases then look at three things: the mapped fields, the messages
 * shown and the requests sent.
 */
import { describe, expect, it } from 'vitest'
import { overrideConfig } from '@/config'
import { fakeDevice, useDevice, type PickerFailure } from '@/platform/device'
import { fakeFeedback, useFeedback } from '@/platform/feedback'
import { fakeTransport, useTransport, type SeenRequest } from '@/platform/http'
import { nativeFakes, resetNativePlugins } from '@/platform/native'
import { CardFailure, handelOcrImgBySource, selecteOcrIdCard, sourceEnum } from '@/utils/tool'

const JPEG = 'data:image/jpeg;base64,/9j/4AAQ'
/**
 * Wraps plain texts in the shape of the server's answer: { 姓名: '林晓' } becomes { 姓名: { words: '林晓'
 * } }.
 */
const words = (w: Record<string, string>) =>
  Object.fromEntries(Object.entries(w).map(([k, v]) => [k, { words: v }]))
const card = words({
  姓名: '林晓',
  性别: '女',
  民族: '汉',
  出生: '19980312',
  住址: '浙江省杭州市上城区清泰街88号3幢501室',
  公民身份号码: '33010219980312226X',
})

/** A fresh set-up: fake native components, device, feedback and a server answering `data`. */
function setUp(
  options: { images?: Array<string[] | PickerFailure>; answer?: (req: SeenRequest) => unknown } = {},
) {
  resetNativePlugins()
  overrideConfig({ native: 'fake' })
  const device = fakeDevice()
  // One entry per opening of the picker: a list of picture paths, or a failure object.
  device.state.images = options.images ?? []
  // A path that is missing from this table, such as 'blob:gone', serves as the unreadable picture.
  device.state.files = { 'blob:one': JPEG, 'blob:two': JPEG }
  useDevice(device.device)
  const feedback = fakeFeedback()
  useFeedback(feedback)
  // An answer function that returns undefined falls through to the default reply with the full
  // card, just as leaving it out does.
  const net = fakeTransport((req) => ({
    statusCode: 200,
    header: {},
    data: (options.answer?.(req) as object) ?? { code: 0, msg: '', data: { words_result: card } },
  }))
  useTransport(net.transport)
  // Holds when there are at least as many hides as shows, so one show with two hides still passes;
  // a loading sign left open does not.
  const loadingBalanced = () =>
    feedback.events.filter((e) => e.kind === 'loading').length <=
    feedback.events.filter((e) => e.kind === 'hideLoading').length
  return { device, feedback, net, fakes: nativeFakes(), loadingBalanced }
}

async function outcome(
  p: Promise<unknown>,
): Promise<{ ok: true; value: unknown } | { ok: false; message: string }> {
  // The expect in the catch block throws out of this helper, so an error of another class fails
  // the test instead of being reported as an ordinary refusal.
  try {
    return { ok: true, value: await p }
  } catch (err) {
    expect(err).toBeInstanceOf(CardFailure)
    return { ok: false, message: (err as Error).message }
  }
}

describe('scan path (card-recognition component)', () => {
  it('reads the identity card front with the sex as text, and drops the component picture', async () => {
    const { fakes, feedback, loadingBalanced } = setUp()
    fakes.script('IDFront', {
      code: 200,
      msg: '成功',
      imgbase64: '/9j/xyz',
      data: { name: '林晓', gender: '女', ethnic: '汉', idNumber: '33010219980312226X', address: '杭州' },
    })
    const r = await outcome(selecteOcrIdCard(0, sourceEnum.IDCardFront))
    // An exact comparison: a leftover imgbase64 would fail it. The component's ethnic, idNumber
    // and address arrive as mz, sfz and sfzAddress, and 女 gives both sex 0 and its caption.
    expect(r).toEqual({
      ok: true,
      value: { name: '林晓', sex: 0, sexName: '女', mz: '汉', sfz: '33010219980312226X', sfzAddress: '杭州' },
    })
    expect(fakes.calls[0]).toMatchObject({ op: 'IDFront', args: { auto: false } })
    expect(feedback.events[0]).toMatchObject({ kind: 'loading', text: '正在处理中...' })
    expect(loadingBalanced()).toBe(true)
  })

  // Only 女 is tested as giving 0; an unknown or empty sex gives 1 just like 男.
  it.each([['男'], ['未知'], ['']])('a card whose sex reads %j gives sex 1', async (gender) => {
    const { fakes } = setUp()
    fakes.script('IDFront', { code: 200, data: { gender } })
    expect(await outcome(selecteOcrIdCard(0, 'IDCardFront'))).toMatchObject({ ok: true, value: { sex: 1 } })
  })

  it('reads a bank card through order 111', async () => {
    const { fakes } = setUp()
    fakes.script('CustomOrder', {
      code: 200,
      data: { result: { bank_card_number: '6222021234567890128', bank_name: '中国工商银行' } },
    })
    expect(await outcome(selecteOcrIdCard(0, 'bankCard'))).toEqual({
      ok: true,
      value: { mbankNo: '6222021234567890128', mbank: '中国工商银行' },
    })
    expect(fakes.calls[0]).toMatchObject({ op: 'CustomOrder', args: { order: 111 } })
  })

  it.each(['IDFront', 'CustomOrder'])('%s refused: shows the component message and fails', async (op) => {
    const { fakes, feedback, loadingBalanced } = setUp()
    fakes.script(op, { code: 1, msg: '用户取消识别' })
    // Picks the card kind that leads to the scripted operation: IDFront for the identity card,
    // CustomOrder for the bank card.
    const r = await outcome(selecteOcrIdCard(0, op === 'IDFront' ? 'IDCardFront' : 'bankCard'))
    expect(r).toEqual({ ok: false, message: '用户取消识别' })
    expect(feedback.toasts()).toEqual(['用户取消识别'])
    expect(loadingBalanced()).toBe(true)
  })
})

describe('photo path (server recognition)', () => {
  it('sends one picture as a data address and reads the six labels, without a sex caption', async () => {
    const { net, loadingBalanced } = setUp({ images: [['blob:one']] })
    const r = await outcome(selecteOcrIdCard(1, 'IDCardFront'))
    // Unlike the scan route, the result has no sexName; a caption in it would break this
    // comparison.
    expect(r).toEqual({
      ok: true,
      value: {
        name: '林晓',
        sex: 0,
        mz: '汉',
        sfz: '33010219980312226X',
        sfzAddress: '浙江省杭州市上城区清泰街88号3幢501室',
      },
    })
    expect(net.seen).toHaveLength(1)
    expect(net.seen[0]!.url).toMatch(/\/app\/discernRelated\/idCardDiscern\.do$/)
    expect(String(net.seen[0]!.data?.imgStr)).toMatch(/^data:image\/jpeg;base64,/)
    expect(loadingBalanced()).toBe(true)
  })

  // Columns: picker answers, server reply, expected message, expected request count. The first
  // three rows fail before anything is sent, hence 0; in the others one request goes out and its
  // answer is refused. The outer list in [['blob:one', 'blob:two']] is one opening of the picker,
  // the inner one its two pictures.
  it.each([
    ['no picture', [[]], undefined, '请选择一张图', 0],
    [
      'two pictures, although the picker allows six',
      [['blob:one', 'blob:two']],
      undefined,
      '只允许选择一张图',
      0,
    ],
    ['a picture that cannot be read', [['blob:gone']], undefined, '图片读取失败', 0],
    [
      'the recognition reports an error',
      [['blob:one']],
      { code: 0, data: { error_code: 216633, error_msg: '未识别到身份证，请上传清晰的身份证人像面照片' } },
      '未识别到身份证，请上传清晰的身份证人像面照片',
      1,
    ],
    [
      'nothing recognised',
      [['blob:one']],
      { code: 0, data: { words_result: {} } },
      '图片未成功识别，请重新上传',
      1,
    ],
    ['the server refuses', [['blob:one']], { code: -7, msg: '图片过大' }, '图片过大', 1],
  ])('%s: shows its message once and fails', async (_case, images, answer, message, requests) => {
    const { net, feedback, loadingBalanced } = setUp({ images: images as string[][], answer: () => answer })
    const r = await outcome(selecteOcrIdCard(1, 'IDCardFront'))
    expect(r.ok).toBe(false)
    // Compares the full list of toasts, so a message shown by both the request layer and the
    // caller would fail.
    expect(feedback.toasts()).toEqual([message])
    expect(net.seen).toHaveLength(requests)
    expect(loadingBalanced()).toBe(true)
  })

  it('a cancelled picker fails without a message or a request', async () => {
    // Cancelling reaches the code as a picker failure, not as an empty choice; the empty choice
    // has its own message in the table above.
    const { net, feedback } = setUp({ images: [{ errMsg: 'chooseImage:fail cancel' }] })
    expect((await outcome(selecteOcrIdCard(1, 'IDCardFront'))).ok).toBe(false)
    expect(feedback.toasts()).toEqual([])
    expect(net.seen).toHaveLength(0)
  })

  it('fills the bank fields when the server answers them, and nothing when it does not', async () => {
    const result = { bank_card_number: '6222021234567890128', bank_name: '中国工商银行' }
    const found = setUp({ images: [['blob:one']], answer: () => ({ code: 0, data: { result } }) })
    expect(await outcome(selecteOcrIdCard(1, 'bankCard'))).toEqual({
      ok: true,
      value: { mbankNo: result.bank_card_number, mbank: result.bank_name },
    })
    expect(found.net.seen[0]!.url).toMatch(/bankcardDiscern\.do$/)
    // Sets everything up afresh for the second reply; the first run's requests stay readable
    // through found.
    setUp({ images: [['blob:one']], answer: () => ({ code: 0, data: {} }) })
    // An answer without a result still succeeds for a bank card, with no fields, whereas the
    // identity card fails when nothing was recognised.
    expect(await outcome(selecteOcrIdCard(1, 'bankCard'))).toEqual({ ok: true, value: {} })
  })

  it('handelOcrImgBySource with no argument asks for a picture', async () => {
    const { feedback } = setUp()
    // A missing source is treated like an empty choice: it ends in a CardFailure and one toast,
    // not in a TypeError.
    expect(await outcome(handelOcrImgBySource(undefined, 'IDCardFront'))).toEqual({
      ok: false,
      message: '请选择一张图',
    })
    expect(feedback.toasts()).toEqual(['请选择一张图'])
  })
})
