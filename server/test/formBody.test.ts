/*
 * Checks that form bodies handed to a worker thread come out as they would on the main thread,
 * first on the parser itself and then through a whole app. The parser tests set the inline limit
 * to zero so that even tiny bodies take the worker's path. Named picture fields come back as
 * `PictureText` instead of text, and the last test follows one large picture from the request to
 * the text reader.
 */
import { Code } from '@oa/protocol'
import sharp from 'sharp'
import { afterEach, describe, expect, it } from 'vitest'
import { ApiError } from '../src/lib/envelope'
import { createFormBodies, type FormBodies } from '../src/lib/formBody'
import { PictureText } from '../src/lib/picture'
import type { TextReader } from '../src/lib/recognition'
import { buildTestApp, endpoints, signInAs, signed } from './helper'

const opened: FormBodies[] = []
// Closes the parsers made by `throughWorker`, so that no worker thread outlives its test.
afterEach(async () => {
  while (opened.length) await opened.pop()!.close()
})
/** Form bodies whose every body goes to the worker. */
function throughWorker(settings: { queue?: number } = {}): FormBodies {
  // One worker makes the order of work predictable, which the queue test relies on. The settings
  // come last, so a test can still replace these values.
  const forms = createFormBodies({ workers: 1, inlineBytes: 0, ...settings })
  opened.push(forms)
  return forms
}
const body = (text: string) => Buffer.from(text)

describe('form bodies parsed in the worker', () => {
  it.each([
    ['plain fields', 'uname=13800000001&upswd=Demo%40123', { uname: '13800000001', upswd: 'Demo@123' }],
    [
      'Chinese text, plus signs and escapes',
      'remark=%E5%A4%87+%E6%B3%A8&x=a%2Bb',
      { remark: '备 注', x: 'a+b' },
    ],
    ['a name sent twice', 'id=1&id=2&name=x', { id: ['1', '2'], name: 'x' }],
    [
      'a name that is an object key elsewhere',
      '__proto__=1&constructor=2',
      { ['__proto__']: '1', constructor: '2' },
    ],
  ])('%s read as on the main thread', async (_case, text, expected) => {
    const inWorker = await throughWorker().parse(body(text))
    const onMain = await createFormBodies({ workers: 0 }).parse(body(text))
    // Nothing inherited: a field named like an object member is only there when it was sent.
    expect('toString' in inWorker).toBe(false)
    // Spreading defines own fields on an ordinary object instead of assigning them, so a sent
    // `__proto__` stays a field. The expected row writes that key in brackets for the same reason:
    // a plain `__proto__:` would set the prototype.
    expect({ ...inWorker }).toEqual(expected)
    expect({ ...inWorker }).toEqual({ ...onMain })
    // `toEqual` ignores the order of keys, so the order is compared by itself.
    expect(Object.keys(inWorker)).toEqual(Object.keys(onMain))
  })

  it('refuses a large body at once when the queue is full, and parses the ones it holds', async () => {
    const forms = throughWorker({ queue: 1 })
    // The worker is started first, so that the next body goes straight to it.
    await forms.parse(body('warm=up&worker=1'))
    // The three calls are made in one go, before any answer can arrive: the worker takes the
    // first, the second fills the single queue place and the third finds no room. `allSettled`
    // keeps that rejection from ending the test.
    const [running, waiting, refused] = await Promise.allSettled([
      forms.parse(body('n=1&pad=' + 'a'.repeat(1000))),
      forms.parse(body('n=2&pad=' + 'b'.repeat(1000))),
      forms.parse(body('n=3&pad=' + 'c'.repeat(1000))),
    ])
    expect(running).toMatchObject({ status: 'fulfilled', value: { n: '1' } })
    expect(waiting).toMatchObject({ status: 'fulfilled', value: { n: '2' } })
    expect(refused.status).toBe('rejected')
    const reason = (refused as PromiseRejectedResult).reason as ApiError
    expect(reason).toBeInstanceOf(ApiError)
    expect(reason).toMatchObject({ code: Code.tooFrequent, message: '服务繁忙，请稍后再试' })
  })
})

describe('picture fields of a large body', () => {
  // Seven bytes make 12 base64 characters. The first row's text is therefore 23 + 12 = 35 long,
  // and the second row's is 12 once trimmed.
  const b64 = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]).toString('base64')
  it.each([
    ['a data address', `data:image/jpeg;base64,${b64}`, 'jpeg', true],
    ['bare base64 with spaces around', `  ${b64}\n`, null, true],
    ['a data address of a type outside the letters', `data:image/svg+xml;base64,${b64}`, null, false],
    ['text that is not base64', 'not*base64', null, false],
  ])('%s: decoded in the worker as on the main thread', async (_case, text, type, decodes) => {
    // `URLSearchParams` escapes the `+`, `/` and `=` of base64; a bare `+` would be read back as a
    // space.
    const fields = await throughWorker().parse(body(new URLSearchParams({ pic: text, n: '1' }).toString()), [
      'pic',
    ])
    const picture = fields.pic
    expect(picture).toBeInstanceOf(PictureText)
    expect(picture).toEqual(PictureText.of(text.trim()))
    expect(picture).toMatchObject({ type, textLength: text.trim().length })
    expect((picture as PictureText).bytes !== null).toBe(decodes)
    expect(fields.n).toBe('1')
  })

  it('leaves a blank or repeated picture field, and other fields, as texts', async () => {
    const fields = await throughWorker().parse(body(`pic=+&twice=${b64}&twice=${b64}&other=${b64}`), [
      'pic',
      'twice',
    ])
    // The `+` arrives as one space and stays text, a name sent twice stays a list of texts, and
    // `other` was not named as a picture field.
    expect({ ...fields }).toEqual({ pic: ' ', twice: [b64, b64], other: b64 })
  })
})

describe('a picture sent in a large form body', () => {
  it('reaches the recognition byte for byte', async () => {
    // Noise does not compress: a JPEG of several hundred kB, past the main thread's share.
    const noise = Buffer.from(Array.from({ length: 400 * 400 * 3 }, (_, i) => (i * 7919) % 251))
    const picture = await sharp(noise, { raw: { width: 400, height: 400, channels: 3 } })
      .jpeg({ quality: 95 })
      .toBuffer()
    // Guards the test's own premise: a smaller picture might be parsed without the worker, and the
    // test would then pass without showing anything about it.
    expect(picture.length).toBeGreaterThan(100 * 1024)
    const seen: Buffer[] = []
    // Keeps a copy of the bytes it is given and finds no text. The route still answers code 0 for
    // that.
    const reader: TextReader = { read: async (bytes) => (seen.push(Buffer.from(bytes)), []) }
    const app = await buildTestApp({ recognition: { reader: async () => reader } })
    const token = await signInAs(app, '13800000001')
    const imgStr = `data:image/jpeg;base64,${picture.toString('base64')}`
    const res = await signed(app, { url: endpoints.common.idCardSearch.path, token, fields: { imgStr } })
    expect(res.data.code).toBe(0)
    expect(seen).toHaveLength(1)
    expect(seen[0]!.equals(picture)).toBe(true)
  })
})
