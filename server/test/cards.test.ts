/*
 * Tests card reading at two levels. The first groups feed hand-placed text lines to the parsers,
 * so layout rules are checked without a model. The next sends pictures through the HTTP endpoints
 * to the offline model, which is loaded once beforehand. The last swaps in stub readers to check
 * input limits, queueing, deadlines and failed loads, with a gate that holds each read open until
 * the test releases it. Over HTTP, refusals come back as code 0 with an error_code inside the
 * data.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import sharp from 'sharp'
import { beforeAll, describe, expect, it } from 'vitest'
import { demoBankCard, demoIdCard } from '../seed/cards'
import { readBankCard, readIdCardFront, type TextLine } from '../src/lib/cards'
import { preparePaddle, type TextReader } from '../src/lib/recognition'
import { buildTestApp, endpoints, signInAs, signed } from './helper'

const fixture = (name: string) => readFileSync(resolve(import.meta.dirname, '../static/fixtures', name))
/**
 * The declared type is not checked against the bytes, which lets a test below label a PDF as a
 * PNG.
 */
const dataAddress = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`

/** A line at row `y` (40 px high) from `x` to `x + width`. */
const at = (text: string, x: number, y: number, width = 300): TextLine => ({
  text,
  box: [
    [x, y],
    [x + width, y],
    [x + width, y + 40],
    [x, y + 40],
  ],
})

describe('reading an identity card front from text lines', () => {
  // The name label ends at x = 120 and its value starts at 130, two pixels lower, so the parser
  // has to treat them as one row. The address goes on in a separate line at y = 315 that has no
  // label of its own.
  const card = [
    at('姓名', 40, 60, 80),
    at('林晓', 130, 62, 90),
    at('性别女 民族汉', 40, 130),
    at('出生1998年3月2日', 40, 200),
    at('住址 浙江省杭州市上城区清泰街88号', 40, 270, 500),
    at('3幢501室', 130, 315, 130),
    at('公民身份号码33010219980312226X', 40, 460, 600),
  ]

  it('joins a label and its value cut apart, carries the address over its second line', () => {
    const read = readIdCardFront(card)
    // The birth date is read from its own printed line, with month and day padded, so 1998年3月2日
    // becomes 19980302. It is not taken from the digits inside the number, which read 19980312.
    expect(read).toEqual({
      ok: true,
      value: {
        姓名: '林晓',
        性别: '女',
        民族: '汉',
        出生: '19980302',
        住址: '浙江省杭州市上城区清泰街88号3幢501室',
        公民身份号码: '33010219980312226X',
      },
    })
  })

  it('reads the lines in printed order whatever order the reader gives them in', () => {
    // Reversing the input must change nothing, so the parser has to order lines by their boxes.
    // Otherwise the address's second line would come before its first.
    expect(readIdCardFront([...card].reverse())).toEqual(readIdCardFront(card))
  })

  // The reason separates a picture with no card from a card whose number was misread. For
  // 33010219980312226 the weighted sum is 233, which leaves 2 when divided by 11 and calls for X,
  // so a final 2 gives badNumber even though the other six lines are intact.
  it.each([
    ['no text at all', [], 'none'],
    ['text that is no card', [at('会议纪要', 40, 60), at('2026年6月', 40, 120)], 'none'],
    [
      'a number whose check character is wrong',
      [...card.slice(0, 6), at('公民身份号码330102199803122262', 40, 460, 600)],
      'badNumber',
    ],
  ])('%s: no card', (_case, lines, reason) => {
    expect(readIdCardFront(lines)).toEqual({ ok: false, reason })
  })
})

describe('reading a bank card from text lines', () => {
  // The bank comes from the number's prefix where that is known: the two-line case prints no name
  // and still yields 中国工商银行. The printed name is used when the prefix is unknown, and with neither
  // the bank is empty. 6299990000000000 has a Luhn sum of 41 and is still returned, so a failed
  // check does not by itself reject a number.
  it.each([
    [
      'on one line',
      [at('中国工商银行', 60, 50), at('6222 0212 3456 7890 128', 60, 300, 680)],
      '6222021234567890128',
      '中国工商银行',
    ],
    [
      'over two lines',
      [at('6222 021234567890', 60, 300, 680), at('128', 60, 350, 100)],
      '6222021234567890128',
      '中国工商银行',
    ],
    [
      'an unknown issuer: the name printed on the card',
      [at('示范农村商业银行', 60, 50), at('6299 9900 0000 0000', 60, 300)],
      '6299990000000000',
      '示范农村商业银行',
    ],
    ['an unknown issuer and no name: no bank', [at('6299 9900 0000 0000', 60, 300)], '6299990000000000', ''],
  ])('%s', (_case, lines, number, bank) => {
    expect(readBankCard(lines)).toEqual({ ok: true, value: { bank_card_number: number, bank_name: bank } })
  })

  it('prefers a number that passes the Luhn check over a longer run that does not', () => {
    // The Luhn sums are 56 for the first line's 16 digits and 80 for all 19, so only the joined
    // number is a multiple of ten.
    const lines = [at('6222 0212 3456 7890', 60, 300, 600), at('128', 60, 350, 100)]
    // 6222021234567890 alone fails the check; joined with the next line it passes.
    expect(readBankCard(lines)).toMatchObject({
      ok: true,
      value: { bank_card_number: '6222021234567890128' },
    })
  })

  // A line of letters alone gives the reason none, not an ok result with an empty number.
  it('no digits: no card', () => {
    expect(readBankCard([at('LIN XIAO', 60, 450)])).toEqual({ ok: false, reason: 'none' })
  })
})

describe('recognition endpoints with the offline model', () => {
  const idPath = endpoints.common.idCardSearch.path
  const bankPath = endpoints.common.bankCardSearch.path

  // The models load once, before the readings; a reading on a busy machine is not held to the
  // deadline (its own tests below hold the deadline with a reader that never answers).
  beforeAll(() => preparePaddle(), 120_000)
  // No reader is passed, so these tests use the app's own. The ten-minute limit keeps a slow
  // machine from turning a reading into a time-out answer.
  const offlineApp = () => buildTestApp({ recognition: { limits: { timeoutMs: 600_000 } } })

  it("reads the demo identity card's six fields", async () => {
    const app = await offlineApp()
    const token = await signInAs(app, '13800000001')
    const res = await signed(app, {
      url: idPath,
      token,
      fields: { imgStr: dataAddress('image/jpeg', fixture('idcard-front.jpg')) },
    })
    expect(res.data.code).toBe(0)
    // Each field arrives wrapped as an object with a words property. Unwrapping them gives a plain
    // record that can be compared in one step, so an extra or missing field fails too.
    const words = Object.fromEntries(
      Object.entries(res.data.data.words_result as Record<string, { words: string }>).map(([k, v]) => [
        k,
        v.words,
      ]),
    )
    // Expected values come from the seed's card data, so picture and seed must change together.
    // The birthday loses its dashes because the endpoint answers with eight digits.
    expect(words).toEqual({
      姓名: demoIdCard.name,
      性别: demoIdCard.sex,
      民族: demoIdCard.ethnic,
      出生: demoIdCard.birthday.replaceAll('-', ''),
      住址: demoIdCard.address,
      公民身份号码: demoIdCard.idNumber,
    })
  })

  it('reads the demo bank card with its bank from the issuer prefix', async () => {
    const app = await offlineApp()
    const token = await signInAs(app, '13800000001')
    const res = await signed(app, {
      url: bankPath,
      token,
      fields: { imgStr: dataAddress('image/jpeg', fixture('bankcard.jpg')) },
    })
    // The seed keeps the number with its printed spacing, while the endpoint returns digits alone.
    expect(res.data.data.result).toEqual({
      bank_card_number: demoBankCard.number.replace(/\s/g, ''),
      bank_name: demoBankCard.bankName,
    })
  })

  it('a picture whose header reads but whose data is cut off is refused as unreadable', async () => {
    const app = await offlineApp()
    const token = await signInAs(app, '13800000001')
    const whole = fixture('idcard-front.jpg')
    // Half the file keeps the JPEG header, so a check of type and size alone would let it through;
    // the refusal has to come from decoding the pixels.
    const res = await signed(app, {
      url: idPath,
      token,
      fields: { imgStr: dataAddress('image/jpeg', whole.subarray(0, whole.length / 2)) },
    })
    expect(res.data.data).toMatchObject({ error_code: 216201, error_msg: '图片无法解析，请重新上传' })
  })

  it('a blank picture gives error_code on both endpoints', async () => {
    const app = await offlineApp()
    const token = await signInAs(app, '13800000001')
    // A plain white picture decodes without trouble and is within the limits, so the answer must
    // come from recognition finding nothing, not from an input check.
    const blank = await sharp({ create: { width: 640, height: 400, channels: 3, background: '#ffffff' } })
      .png()
      .toBuffer()
    for (const url of [idPath, bankPath]) {
      const res = await signed(app, { url, token, fields: { imgStr: dataAddress('image/png', blank) } })
      // The outer code stays 0 when no card is found; a caller has to look at error_code inside
      // the data.
      expect(res.data.code).toBe(0)
      expect(res.data.data).toMatchObject({
        error_code: 216633,
        error_msg: expect.stringMatching(/未识别到/),
      })
    }
  })
})

describe('recognition refusals and bounds', () => {
  /** A reader that records how many reads run at once and answers when told. */
  function gatedReader() {
    // running counts reads in progress, peak keeps the highest value it reached, and waiting holds
    // one release function for each read begun and not yet released.
    let running = 0
    let peak = 0
    const waiting: Array<() => void> = []
    const reader: TextReader = {
      read: () =>
        new Promise((done) => {
          // The count rises as soon as read is called, before anything is awaited, so overlapping
          // reads are seen in peak.
          running++
          peak = Math.max(peak, running)
          waiting.push(() => {
            running--
            done([])
          })
        }),
    }
    return {
      reader,
      // A function, because a plain property would copy the number at creation and stay at 0.
      peak: () => peak,
      // Counts reads still held open, not reads since the start: it drops to 0 after finishAll and
      // rises again when queued requests get their turn.
      started: () => waiting.length,
      // splice(0) empties the list before the releases run, so reads that begin afterwards are
      // held until the next finishAll.
      finishAll: () => waiting.splice(0).forEach((f) => f()),
    }
  }

  // One flat colour compresses very well, so a picture can have a huge pixel count and still be
  // small in bytes.
  const png = (width: number, height: number) =>
    sharp({ create: { width, height, channels: 3, background: '#ffffff' } })
      .png()
      .toBuffer()

  // Three codes are told apart: 216200 for an empty field, 216201 for content that is no readable
  // picture, and 216202 for one that is too large. 8000 x 6000 is 48 million pixels in a small
  // file, while the padded JPEG has few pixels and over 8 MiB, so each trips a different limit.
  // The inputs are functions because the large picture is built asynchronously, inside the test.
  it.each([
    ['a text that is no data address', () => Promise.resolve('hello'), 216201],
    [
      'a data address of a PDF',
      () => Promise.resolve(dataAddress('image/png', Buffer.from('%PDF-1.4 x'))),
      216201,
    ],
    [
      'an image type whose bytes do not decode',
      () =>
        Promise.resolve(
          dataAddress(
            'image/png',
            Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64)]),
          ),
        ),
      216201,
    ],
    [
      'more pixels than allowed (small in bytes)',
      async () => dataAddress('image/png', await png(8000, 6000)),
      216202,
    ],
    [
      'more bytes than allowed',
      async () =>
        dataAddress(
          'image/jpeg',
          Buffer.concat([fixture('idcard-front.jpg'), Buffer.alloc(8 * 1024 * 1024)]),
        ),
      216202,
    ],
    ['an empty field', () => Promise.resolve(''), 216200],
  ])('%s is refused with a message before any recognition', async (_case, imgStr, code) => {
    let reads = 0
    // The stub counts its calls and finds no text. A request that slipped past the checks would
    // raise reads and get the no-card code instead of the expected one.
    const app = await buildTestApp({
      recognition: { reader: async () => ({ read: async () => (reads++, []) }) },
    })
    const token = await signInAs(app, '13800000001')
    const res = await signed(app, { url: idPath(), token, fields: { imgStr: await imgStr() } })
    expect(res.data.code).toBe(0)
    expect(res.data.data).toMatchObject({ error_code: code, error_msg: expect.any(String) })
    expect(res.data.data.error_msg.length).toBeGreaterThan(3)
    expect(reads).toBe(0)
  })

  function idPath() {
    return endpoints.common.idCardSearch.path
  }

  // Six requests meet two running places and two queue places, so 6 - 2 - 2 = 2 must be refused.
  it('runs at most the configured number at once, queues a few, refuses the rest at once', async () => {
    const gate = gatedReader()
    const app = await buildTestApp({
      recognition: {
        reader: async () => gate.reader,
        limits: { concurrency: 2, queue: 2, timeoutMs: 60_000 },
      },
    })
    const token = await signInAs(app, '13800000001')
    const imgStr = dataAddress('image/png', await png(64, 64))
    let answered = 0
    // The requests are started together without waiting; answered goes up as each reply arrives,
    // which shows who was answered while the gate is still shut.
    const calls = Array.from({ length: 6 }, () =>
      signed(app, { url: idPath(), token, fields: { imgStr } }).then((a) => (answered++, a)),
    )
    // Two run, two wait, and the two beyond the queue are answered while the others still wait.
    await expect.poll(() => [gate.started(), app.recognition.stats().waiting, answered]).toEqual([2, 2, 2])
    // Frees the two running reads. started falls to 0 here, so the poll that follows can reach 2
    // only once both queued requests have begun reading.
    gate.finishAll()
    await expect.poll(() => gate.started()).toBe(2)
    gate.finishAll()
    const answers = await Promise.all(calls)
    const codes = answers.map((a) => a.data.data.error_code)
    // Error code 18 is the answer for a request that found the queue full.
    expect(codes.filter((c) => c === 18)).toHaveLength(2)
    // The four that ran found no card in a blank picture.
    expect(codes.filter((c) => c === 216633)).toHaveLength(4)
    // The peak covers both rounds, so the queued pair did not start beside the first pair.
    expect(gate.peak()).toBe(2)
  })

  it('a recognition that outlives its deadline is answered with a time-out and still holds its place', async () => {
    const gate = gatedReader()
    const app = await buildTestApp({
      recognition: { reader: async () => gate.reader, limits: { concurrency: 1, queue: 4, timeoutMs: 300 } },
    })
    const token = await signInAs(app, '13800000001')
    const imgStr = dataAddress('image/png', await png(64, 64))
    // The gate is never opened for this request, so the 300 ms limit has to produce the answer.
    const first = await signed(app, { url: idPath(), token, fields: { imgStr } })
    expect(first.data.data).toMatchObject({ error_code: 282001, error_msg: '识别超时，请重新上传' })
    // The caller has its answer, but the read itself goes on. Giving up the place at the deadline
    // would let slow reads pile up beyond the concurrency limit.
    expect(app.recognition.stats().running).toBe(1)
    // The next one waits for the place the first still holds, and times out waiting.
    const second = await signed(app, { url: idPath(), token, fields: { imgStr } })
    expect(second.data.data.error_code).toBe(282001)
    // Still 1, so the second request timed out in the queue without reaching the reader.
    expect(gate.peak()).toBe(1)
    // The place is given back when the read ends, and that happens here.
    gate.finishAll()
    await expect.poll(() => app.recognition.stats().running).toBe(0)
  })

  it('a model that fails to load gives a clear message, and the next request loads again', async () => {
    let loads = 0
    const app = await buildTestApp({
      recognition: {
        reader: async () => {
          loads++
          // Only the first load throws. If the failed attempt were kept, the second request would
          // fail the same way and loads would stay at 1.
          if (loads === 1) throw new Error('model file missing')
          return { read: async () => [] }
        },
      },
    })
    const token = await signInAs(app, '13800000001')
    const imgStr = dataAddress('image/png', await png(64, 64))
    const first = await signed(app, { url: idPath(), token, fields: { imgStr } })
    expect(first.data.data).toMatchObject({ error_code: 282000, error_msg: '识别服务暂不可用，请稍后重试' })
    const second = await signed(app, { url: idPath(), token, fields: { imgStr } })
    // The no-card code shows that the second model was loaded and did read the blank picture.
    expect(second.data.data.error_code).toBe(216633)
    expect(loads).toBe(2)
  })
})
