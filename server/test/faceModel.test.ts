/*
 * Enrols the face of one photograph for demo account 2 and sends other pictures through the real
 * sign-in and face-check routes with the recognition model switched on. The descriptor is computed
 * once before the tests and shared by them, while `check` builds a fresh app for each picture. It
 * reports two answers: that of the face check, and that of a later request with the same token,
 * which shows whether the session was opened or ended.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import jpeg from 'jpeg-js'
import sharp from 'sharp'
import { beforeAll, describe, expect, it } from 'vitest'
import { faceDescriptor } from '../src/lib/faceModel'
import { userRepo } from '../src/repos/user'
import { staticDir } from '../src/routes/static'
import { buildTestApp, login, signed } from './helper'

// Photographs of six people (fixtures/faces, with their licence); the model takes the most
// prominent face of each.
const samples = resolve(import.meta.dirname, 'fixtures/faces')
const sample = (n: number) => readFileSync(resolve(samples, `portrait${n}.jpg`))

/** Another framing of a picture, as a camera frame would differ: a centred crop at half the size. */
function reframed(picture: Buffer): Buffer {
  const img = jpeg.decode(picture, { useTArray: true, formatAsRGBA: true }) as {
    width: number
    height: number
    data: Uint8Array
  }
  // The crop keeps 80 % of each side and centres it. A 1000 × 800 picture gives an 800 × 640 crop
  // at offset (100, 80) and a 400 × 320 result.
  const [cw, ch] = [Math.round(img.width * 0.8), Math.round(img.height * 0.8)]
  const [ox, oy] = [Math.round((img.width - cw) / 2), Math.round((img.height - ch) / 2)]
  const [w, h] = [Math.round(cw / 2), Math.round(ch / 2)]
  const out = Buffer.alloc(w * h * 4)
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // Takes every second pixel of the crop, four bytes (RGBA) each. With 1000 × 800, output (10,
      // 5) reads source (120, 90), so byte (90 · 1000 + 120) · 4 = 360480.
      const from = ((oy + y * 2) * img.width + (ox + x * 2)) * 4
      out.set(img.data.subarray(from, from + 4), (y * w + x) * 4)
    }
  }
  return jpeg.encode({ data: out, width: w, height: h }, 85).data
}

describe('face check with the recognition model', () => {
  let enrolled: number[]
  beforeAll(async () => {
    enrolled = (await faceDescriptor(sample(1)))!
  }, 60_000)

  async function check(picture: Buffer, enrol: boolean | number[] = true, config = {}) {
    const app = await buildTestApp({ config: { faceComparer: 'model', ...config } })
    // `true` enrols the shared descriptor, an array is enrolled as given, and `false` leaves the
    // account without one. This has to come before the face check, which compares against what is
    // stored.
    if (enrol) userRepo(app.db).enrolFace(2, enrol === true ? enrolled : enrol, app.now())
    const token = await login(app, '13800000002')
    const face = await signed(app, {
      url: '/app/user/faceDiscern.do',
      token,
      fields: { account: '13800000002', faceImg: picture.toString('base64') },
    })
    const after = await signed(app, { method: 'GET', url: '/app/userObject/findUserInfoByUserId.do', token })
    return { face: face.data, after: after.data }
  }

  it('accepts another frame of the enrolled face and opens the session', async () => {
    const { face, after } = await check(reframed(sample(1)))
    expect(face.code).toBe(0)
    expect(after.code).toBe(0)
  })

  it('accepts a 4000 × 3000 frame of the enrolled face, decoded at the bounded size', async () => {
    const large = await sharp(reframed(sample(1)))
      .resize(4000, 3000, { fit: 'fill' })
      .jpeg()
      .toBuffer()
    const { face, after } = await check(large)
    expect(face.code).toBe(0)
    expect(after.code).toBe(0)
  })

  it('finds no face in a frame of more pixels than allowed', async () => {
    const large = await sharp(reframed(sample(1)))
      .resize(4000, 3000, { fit: 'fill' })
      .jpeg()
      .toBuffer()
    // The limit is one pixel below the 12,000,000 of this frame. The previous test accepts the
    // same frame, so the refusal here comes from the limit.
    const { face } = await check(large, true, { faceMaxPixels: 4000 * 3000 - 1 })
    expect(face).toMatchObject({ code: -5, msg: '人脸识别未通过' })
  })

  it.each([
    ['another person', () => sample(3)],
    ['another person again', () => sample(5)],
    ['a bank card', () => readFileSync(resolve(staticDir, 'fixtures/bankcard.jpg'))],
  ])('refuses %s and ends the session', async (_n, picture) => {
    // The rows hold functions, so a picture is read when its test runs and not while the table is
    // built.
    const { face, after } = await check(picture())
    expect(face).toMatchObject({ code: -5, msg: '人脸识别未通过' })
    expect(after).toMatchObject({ error: 'unlogin' })
  })

  it.each([
    ['without an enrolled face', false as const],
    // A descriptor of an earlier model (128 numbers) cannot be compared with this model's.
    ['enrolled with an earlier model', Array.from({ length: 128 }, (_, i) => Math.sin(i) / 10)],
  ])('refuses an account %s, saying so', async (_n, enrol) => {
    // The picture is the enrolled photograph itself, so a differing face cannot be the reason for
    // the refusal.
    const { face } = await check(sample(1), enrol)
    expect(face).toMatchObject({ code: -5, msg: '未录入人脸信息，请联系管理员' })
  })
})
