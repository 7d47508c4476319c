/* eslint-disable @typescript-eslint/no-explicit-any -- tests read parsed answers and loose fixture records field by field */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildTestApp, faceJpeg, login, signed, signInAs, upload } from './helper'

/**
 * Reads the recovery message through the outbox route, so it works only while the app runs in demo
 * mode. The pattern needs six digits in a row, so the single 5 of the five-minute notice cannot
 * match. With no message for the number, the match is null and the helper throws.
 */
async function lastCode(app: Awaited<ReturnType<typeof buildTestApp>>, phone: string): Promise<string> {
  const res = await app.inject({ method: 'GET', url: `/dev/outbox?phone=${phone}` })
  const text = res.json().data[0]?.text as string
  return /(\d{6})/.exec(text)![1]!
}

describe('password recovery', () => {
  it('sends a code, checks it, sets the new password once, and ends old sessions', async () => {
    const app = await buildTestApp()
    // Signed in before the reset, so that this token can later show whether the reset ends
    // sessions already open.
    const old = await signInAs(app, '13800000002')
    expect(
      (await signed(app, { url: '/app/user/findCode.do', fields: { phone: '13800000002' } })).data.code,
    ).toBe(0)
    const code = await lastCode(app, '13800000002')
    // A successful check changes nothing on the code's row: only wrong codes use up a try, so the
    // same code is still good for the reset below.
    expect(
      (await signed(app, { url: '/app/user/checkPhoneCode.do', fields: { phone: '13800000002', code } })).data
        .code,
    ).toBe(0)
    const set = await signed(app, {
      url: '/app/user/updatePswdByCode.do',
      fields: { phone: '13800000002', code, newPswd: 'Fresh2026' },
    })
    expect(set.data.code).toBe(0)
    expect(
      (await signed(app, { method: 'GET', url: '/app/userObject/findUserInfoByUserId.do', token: old })).data
        .error,
    ).toBe('unlogin')
    await expect(login(app, '13800000002')).rejects.toThrow()
    await expect(login(app, '13800000002', 'Fresh2026')).resolves.toBeTruthy()
    // Other2026 meets the password rule, which is tested before the code, so this refusal comes
    // from the code being spent.
    const reuse = await signed(app, {
      url: '/app/user/updatePswdByCode.do',
      fields: { phone: '13800000002', code, newPswd: 'Other2026' },
    })
    expect(reuse.data.code).not.toBe(0)
  })

  it('allows one code per number per minute', async () => {
    const app = await buildTestApp()
    const send = () => signed(app, { url: '/app/user/findCode.do', fields: { phone: '13800000002' } })
    expect((await send()).data.code).toBe(0)
    expect((await send()).data.code).toBe(-3)
    // The pause is tested with a strict less-than: at exactly 60 000 ms the difference is no
    // longer below CODE_PAUSE_MS and a new code is issued.
    app.clock.advance(60_000)
    expect((await send()).data.code).toBe(0)
  })

  // Each row gives the milliseconds to wait and the wrong tries to make first. The lifetime test
  // is a strict greater-than, so 300 000 ms would still pass and 300 001 is the first value
  // refused.
  it.each([
    ['expired after five minutes', 5 * 60_000 + 1, 0],
    ['dead after five wrong tries', 0, 5],
  ])('refuses a code %s', async (_n, wait, wrongTries) => {
    const app = await buildTestApp()
    await signed(app, { url: '/app/user/findCode.do', fields: { phone: '13800000002' } })
    const code = await lastCode(app, '13800000002')
    // The code is drawn from 0 to 999999 and padded, so 000000 can be the real one; the fallback
    // keeps the wrong code wrong.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < wrongTries; i++) {
      const r = await signed(app, {
        url: '/app/user/checkPhoneCode.do',
        fields: { phone: '13800000002', code: wrong },
      })
      // The limit is tested before a try is counted: the fifth wrong code still finds 4 tries and
      // gets the plain wrong-code answer. The right code afterwards finds 5 and is refused.
      expect(r.data.code).toBe(-5)
    }
    app.clock.advance(wait)
    const res = await signed(app, {
      url: '/app/user/checkPhoneCode.do',
      fields: { phone: '13800000002', code },
    })
    // An expired code and an exhausted one are refused with different codes, so the shared
    // assertion only rules out success.
    expect(res.data.code).not.toBe(0)
  })

  it('keeps the outbox off outside demo mode', async () => {
    const app = await buildTestApp({ config: { demo: false } })
    // Outside demo mode userRoutes returns before it registers the outbox, so the router has no
    // such path.
    expect((await app.inject({ method: 'GET', url: '/dev/outbox?phone=13800000002' })).statusCode).toBe(404)
  })
})

describe('password change', () => {
  // The first two rows break one rule each: a1 has a letter and a digit but only 2 characters,
  // abcdefgh has 8 characters but no digit.
  it.each([
    ['too short', 'a1', -7],
    ['no digit', 'abcdefgh', -7],
    ['good', 'Better123', 0],
  ])('%s password', async (_n, newPswd, code) => {
    const app = await buildTestApp()
    const token = await signInAs(app, '13800000006')
    const res = await signed(app, { url: '/app/user/updatePswd.do', token, fields: { newPswd } })
    expect(res.data.code).toBe(code)
    // The user's own record stays readable while a password change is due, so unlogin here means
    // that the session itself is gone.
    const after = await signed(app, { method: 'GET', url: '/app/userObject/findUserInfoByUserId.do', token })
    if (code === 0) {
      expect(after.data.error).toBe('unlogin')
      // The token is dead by now, so the cleared flag is read straight from the table.
      expect(app.db.prepare('SELECT update_pswd_state FROM users WHERE id = 6').pluck().get()).toBe(0)
    } else {
      expect(after.data.data.updatePswdState).toBe(1)
    }
  })
})

describe('uploads', () => {
  const pdf = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n')
  // The columns are folder, file name, content, expected code and a part of the refusal message.
  // The oversize row puts 10 MiB of zeros after the same PDF that is accepted as an attachment.
  it.each([
    ['an avatar picture', 'avatar', 'me.jpg', faceJpeg, 0, ''],
    ['a document attachment', 'liucheng', 'a.pdf', pdf, 0, ''],
    ['a folder outside the list', 'secret', 'me.jpg', faceJpeg, -7, '目录'],
    ['a traversal folder', '../avatar', 'me.jpg', faceJpeg, -7, '目录'],
    ['a document as avatar', 'avatar', 'a.pdf', pdf, -7, '图片'],
    ['a script named as picture', 'file', 'x.jpg', Buffer.from('<script>alert(1)</script>'), -7, '类型'],
    ['an oversize file', 'file', 'big.pdf', Buffer.concat([pdf, Buffer.alloc(10 * 1024 * 1024)]), -7, '过大'],
  ])('%s', async (_n, fpath, filename, content, code, msg) => {
    const app = await buildTestApp()
    const token = await signInAs(app, '13800000002')
    // Every name is sent with a climbing ../../ prefix; accepted files must still end up under a
    // name of 32 hex digits inside the chosen folder.
    const res = await upload(app, { token, fpath, filename: `../../${filename}`, content })
    expect(res.statusCode).toBe(200)
    expect(res.data.code).toBe(code)
    if (code === 0) {
      expect(res.data.data.src).toMatch(new RegExp(`^/upload/${fpath}/[0-9a-f]{32}\\.(jpg|pdf)$`))
      const back = await app.inject({ method: 'GET', url: res.data.data.src })
      expect(back.rawPayload.equals(content)).toBe(true)
    } else {
      expect(res.data.msg).toContain(msg)
      expect(app.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(0)
    }
  })

  it('accepts the record entry upload, which carries the whole record as extra fields', async () => {
    const app = await buildTestApp()
    const token = await signInAs(app, '13800000001')
    // Seventy values of 20 characters, each 3 bytes in UTF-8, make 70 × 60 = 4200 bytes of text
    // beside the file.
    const extra = Object.fromEntries(Array.from({ length: 70 }, (_, i) => [`field${i}`, '值'.repeat(20)]))
    const res = await upload(app, {
      token,
      fpath: 'applicationMaterials',
      filename: 'id.jpg',
      content: faceJpeg,
      extra,
    })
    expect(res.data).toMatchObject({
      code: 0,
      data: { src: expect.stringMatching(/^\/upload\/applicationMaterials\//) },
    })
  })

  it('refuses an upload without a full session', async () => {
    const app = await buildTestApp()
    // login alone, unlike signInAs, leaves the face check open, so the token is only pending.
    const token = await login(app, '13800000002')
    const res = await upload(app, { token, fpath: 'avatar', filename: 'a.jpg', content: faceJpeg })
    expect(res.data.code).toBe(-2)
  })

  it("sets the avatar only to the user's own uploaded picture", async () => {
    const app = await buildTestApp()
    const mine = await signInAs(app, '13800000007')
    const theirs = await signInAs(app, '13800000002')
    const up = await upload(app, { token: theirs, fpath: 'avatar', filename: 'a.jpg', content: faceJpeg })
    const url = '/app/userObject/updateUserImg.do'
    // The picture exists but was uploaded by the other account, so its ownership is what refuses
    // it.
    expect(
      (await signed(app, { url, token: mine, fields: { id: 7, img: up.data.data.src } })).data.code,
    ).toBe(-7)
    expect(
      (await signed(app, { url, token: mine, fields: { id: 7, img: 'javascript:alert(1)' } })).data.code,
    ).toBe(-7)
    // The code is now -2 instead of -7, because the id names somebody other than the token's user.
    expect(
      (await signed(app, { url, token: mine, fields: { id: 2, img: up.data.data.src } })).data.code,
    ).toBe(-2)
    const own = await upload(app, { token: mine, fpath: 'avatar', filename: 'a.jpg', content: faceJpeg })
    expect(
      (await signed(app, { url, token: mine, fields: { id: 7, img: own.data.data.src } })).data.code,
    ).toBe(0)
    const rec = await signed(app, {
      method: 'GET',
      url: '/app/userObject/findUserInfoByUserId.do',
      token: mine,
    })
    expect(rec.data.data.img).toBe(own.data.data.src)
  })
})

describe('constants, recognition and version', () => {
  it.each([
    ['leavetype', '调休'],
    ['sex', '男'],
    ['hktype', '外地农村'],
    ['marrystate', '未婚'],
    ['education', '研究生'],
    ['byState', '否'],
    ['cjystate', '多次就业'],
    ['cworkState', '实习期'],
    ['applyType', '不加入'],
    ['makeType', '下班PM'],
    ['leaveType', '事假'],
  ])('lists the constants of %s', async (consttype, expected) => {
    const app = await buildTestApp()
    const token = await signInAs(app, '13800000002')
    const res = await signed(app, { url: '/app/const/findSysmConst.do', token, fields: { consttype } })
    expect(res.data.code).toBe(0)
    expect(res.data.data.map((c: { cnt: string }) => c.cnt)).toContain(expected)
    expect(res.data.data.every((c: { code: string }) => /^\d+$/.test(c.code))).toBe(true)
  })

  it.each([
    [
      '/app/discernRelated/idCardDiscern.do',
      'idcard-front.jpg',
      (d: any) => expect(d.words_result.姓名.words).toBe('林晓'),
    ],
    [
      '/app/discernRelated/bankcardDiscern.do',
      'bankcard.jpg',
      (d: any) => expect(d.result.bank_name).toBe('中国工商银行'),
    ],
    ['/app/discernRelated/idCardDiscern.do', 'bankcard.jpg', (d: any) => expect(d.error_code).toBeTruthy()],
    ['/app/discernRelated/idCardDiscern.do', null, (d: any) => expect(d.error_msg).toBeTruthy()],
  ])('recognises %s with %s', async (url, fixture, check) => {
    const app = await buildTestApp()
    const token = await signInAs(app, '13800000001')
    const img = fixture
      ? 'data:image/jpeg;base64,' +
        readFileSync(resolve(import.meta.dirname, '../static/fixtures', fixture)).toString('base64')
      : 'data:text/html;base64,PHNjcmlwdD4='
    const res = await signed(app, { url, token, fields: { imgStr: img } })
    // A failed recognition is still a successful call: the outer code stays 0 and the error sits
    // inside data, where each row's check looks.
    expect(res.data.code).toBe(0)
    check(res.data.data)
  })

  it('answers the version check without a session', async () => {
    const app = await buildTestApp({ config: { latestVersion: '2.3.0' } })
    const res = await signed(app, { method: 'GET', url: '/app/user/getLastVersion.do', fields: { type: 0 } })
    expect(res.data).toMatchObject({ code: 0, data: { version: '2.3.0' } })
    expect(res.data.data.url).toBeTruthy()
  })
})
