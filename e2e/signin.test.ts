/* eslint-disable @typescript-eslint/no-explicit-any -- journeys read the server's parsed JSON answers and the page's test hooks field by field */
import type { Page } from '@playwright/test'
import { api, countRequests, DEMO_PASSWORD, expect, pastTapGuard, runPast, test } from './fixtures'

// Every page's timers follow a fake clock that runs at real speed until a journey moves it on.
test.beforeEach(async ({ page }) => {
  // Installed before a journey's first page load, so the page's scripts see the fake timers from
  // their first line.
  await page.clock.install()
})

/** The screen at `path` while it is the one shown. */
function screen(page: Page, path: string) {
  // A screen kept in the document with aria-hidden="true" does not match. The locator is looked up
  // again at every use, so one held in a constant still works after a reload or a change of
  // screen.
  return page.locator(`section.oa-page[data-path="${path}"]:not([aria-hidden="true"])`)
}

/** Counts the camera requests of the page (the browser face capture asks for the camera). */
async function watchCamera(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at every load, so this must be called before
  // the first goto, and a reload starts the count at 0 again.
  await page.addInitScript(() => {
    const w = window as any
    w.__cameraAsks = 0
    const md = navigator.mediaDevices
    // The counter is set before this check, so cameraAsks reads the number 0, not undefined, where
    // the browser offers no camera interface.
    if (!md?.getUserMedia) return
    // The native method throws when called without its MediaDevices object as receiver, hence the
    // bind.
    const original = md.getUserMedia.bind(md)
    md.getUserMedia = (c?: MediaStreamConstraints) => {
      // Counted before the call is passed on, so a request that is refused counts too.
      w.__cameraAsks++
      return original(c)
    }
  })
}

const cameraAsks = (page: Page) => page.evaluate(() => (window as any).__cameraAsks as number)

/** Opens the app signed out and fills the login form as a person would. */
async function fillLogin(page: Page, phone: string, password: string, tick = true): Promise<void> {
  // The page must already be loaded. This waits for the login screen and fills it, but leaves the
  // button to the caller, so a journey can attach a request counter or choose how to tap.
  const login = screen(page, 'pages/login/login')
  await expect(login).toBeVisible()
  await login.getByPlaceholder('请输入手机号码').fill(phone)
  await login.getByPlaceholder('请输入密码').fill(password)
  if (tick) await login.getByText('我已阅读并同意').click()
}

/**
 * Returns after the tap, without waiting for the server's answer: the caller waits for the screen
 * or message it expects. Camera watching has to be set up before this call, because the page loads
 * here.
 */
async function signIn(page: Page, phone: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/')
  await fillLogin(page, phone, password)
  await screen(page, 'pages/login/login').getByRole('button', { name: '登录' }).click()
}

/**
 * Reads storage once, with no retry, so journeys first wait for the screen that shows sign-in or
 * sign-out is finished. Gives null when nothing is stored.
 */
const storedUser = (page: Page) =>
  page.evaluate(() => {
    const raw = localStorage.getItem('userInfo')
    return raw ? JSON.parse(raw) : null
  })

test.describe('sign-in with the face check', () => {
  test('an ordinary account blinks at the camera and lands on home', async ({ page }) => {
    await watchCamera(page)
    await signIn(page, '13800000002')
    await expect(page.getByText('请眨眨眼')).toBeVisible()
    await expect(page.getByText('请正对屏幕，保持光线充足；拍下的照片将与您登记的人脸比对')).toBeVisible()
    await expect(screen(page, 'pages/index/index')).toBeVisible({ timeout: 15_000 })
    await expect(page.locator('[data-face-capture]')).toHaveCount(0)
    expect(await cameraAsks(page)).toBeGreaterThan(0)
    const user = await storedUser(page)
    expect(user).toMatchObject({ name: '李娜', phone: '13800000002' })
    expect(String(user.token)).toMatch(/^[0-9a-f]{64}$/)
  })

  test('a face-exempt account never sees the camera', async ({ page }) => {
    await watchCamera(page)
    await signIn(page, '13800000003')
    await expect(screen(page, 'pages/index/index')).toBeVisible()
    // The camera count is a single reading, so the clock is moved on first: a request held back by
    // a short timer would have been made by then.
    await runPast(page, 500)
    expect(await cameraAsks(page)).toBe(0)
    expect(await storedUser(page)).toMatchObject({ name: '王芳' })
  })

  test('a face on record that does not match ends the session, also after a restart', async ({ page }) => {
    await signIn(page, '13800000004')
    const dialog = page.locator('.van-dialog')
    await expect(dialog.getByText('人脸识别未通过，请确认是否为本人操作！')).toBeVisible({ timeout: 15_000 })
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(screen(page, 'pages/login/login')).toBeVisible()
    expect(await storedUser(page)).toBeNull()
    // A reload drops everything held in memory, so landing on login again shows that nothing left
    // in storage revives the session.
    await page.reload()
    await expect(screen(page, 'pages/login/login')).toBeVisible()
    await expect(screen(page, 'pages/index/index')).toHaveCount(0)
  })
  test('cancelling the camera shows only its message and ends the session', async ({ page }) => {
    await signIn(page, '13800000005')
    const view = page.locator('[data-face-capture]')
    await expect(view.getByText('请眨眨眼')).toBeVisible()
    await view.getByRole('button', { name: '取消' }).click()
    await expect(page.locator('.van-toast').getByText('已取消人脸采集')).toBeVisible()
    await expect(screen(page, 'pages/login/login')).toBeVisible()
    expect(await storedUser(page)).toBeNull()
    // No face was compared, so the refusal dialog does not appear.
    await runPast(page, 500)
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
    await page.reload()
    await expect(screen(page, 'pages/login/login')).toBeVisible()
  })
})

test.describe('login form', () => {
  test('checks the agreement, the number and the password in this order', async ({ page }) => {
    // Attached before the page loads, so the zero at the end covers the whole journey.
    const requests = countRequests(page, '/app/user/login.do')
    await page.goto('/')
    const login = screen(page, 'pages/login/login')
    const button = login.getByRole('button', { name: '登录' })
    // The steps add up: each one mends what the message before it complained about, so the next
    // check becomes the first to fail. With nothing done the agreement is asked for; once ticked,
    // the number; once 13800000002 is filled in, the password.
    const steps: Array<[() => Promise<void>, string]> = [
      [async () => {}, '请先阅读并确定《用户协议》《隐私协议》'],
      [() => login.getByText('我已阅读并同意').click(), '请填写正确的手机号'],
      [() => login.getByPlaceholder('请输入手机号码').fill('13800000002'), '密码不能为空'],
    ]
    for (const [act, message] of steps) {
      await act()
      // The same button is tapped in every round, and a tap too soon after the last would be
      // swallowed by the guard, so its message would never appear.
      await pastTapGuard(page)
      await button.click()
      await expect(page.locator('.van-toast').getByText(message)).toBeVisible()
    }
    expect(requests.count()).toBe(0)
  })

  test('two taps within 500 ms send one request; a refusal keeps the typed values', async ({ page }) => {
    await page.goto('/')
    await fillLogin(page, '13899990000', 'wrong-pass')
    const requests = countRequests(page, '/app/user/login.do')
    const button = screen(page, 'pages/login/login').getByRole('button', { name: '登录' })
    await button.dblclick()
    await expect(page.locator('.van-toast').getByText('账号或密码错误')).toBeVisible()
    // Past the guard: a second request the double tap had set going would have gone by now.
    await runPast(page, 500)
    expect(requests.count()).toBe(1)
    const login = screen(page, 'pages/login/login')
    await expect(login.getByPlaceholder('请输入手机号码')).toHaveValue('13899990000')
    await expect(login.getByPlaceholder('请输入密码')).toHaveValue('wrong-pass')
  })
})

test.describe('forced screens', () => {
  test('a forced password change, then sign-in with the new password', async ({ page }) => {
    // This journey changes the account's password for good, so the account is used by no other
    // journey here: their sign-ins with the demo password would fail.
    await signIn(page, '13800000006')
    const force = screen(page, 'pages/login/ResetPasswordForce')
    await expect(force).toBeVisible({ timeout: 15_000 })
    await force.getByPlaceholder('请输入新密码').fill('Changed123')
    // Differs from the first entry in its last digit alone, so the refusal can come only from
    // comparing the two.
    await force.getByPlaceholder('请再次输入新密码').fill('Changed124')
    await force.getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.van-toast').getByText('两次输入的密码不一致')).toBeVisible()
    await force.getByPlaceholder('请再次输入新密码').fill('Changed123')
    await pastTapGuard(page)
    await force.getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.van-toast').getByText('密码修改成功,请重新登录')).toBeVisible()
    await expect(screen(page, 'pages/login/login')).toBeVisible({ timeout: 6000 })
    // Asked of the server directly, apart from the screens: code 0 means signed in, so any other
    // code shows the old password is refused.
    expect((await api('/app/user/login.do', { uname: '13800000006', upswd: DEMO_PASSWORD })).code).not.toBe(0)
    // The login screen was reached by the app itself, so the form is filled where it stands;
    // signIn would load the page afresh.
    await fillLogin(page, '13800000006', 'Changed123')
    await screen(page, 'pages/login/login').getByRole('button', { name: '登录' }).click()
    await expect(screen(page, 'pages/index/index')).toBeVisible({ timeout: 15_000 })
    // Home stays: nothing pending sends the user back to a forced screen.
    await runPast(page, 1000)
    await expect(screen(page, 'pages/index/index')).toBeVisible()
  })

  test('an account without an avatar crops, uploads and lands on home with it', async ({ page }) => {
    await page.goto('/')
    // The screenshot supplies real JPEG bytes for the upload, so no picture file has to be kept
    // beside the tests.
    const picture = await page.screenshot({ type: 'jpeg' })
    await signIn(page, '13800000007')
    const avatarScreen = screen(page, 'pages/login/uploadAvatar')
    await expect(avatarScreen).toBeVisible({ timeout: 15_000 })
    await avatarScreen.getByRole('button', { name: '提交' }).click()
    await expect(page.locator('.van-toast').getByText('请先选择头像')).toBeVisible()

    // The wait starts before the taps, since an event fired before anyone listens is lost. It is
    // awaited once the chooser is due.
    const chooser = page.waitForEvent('filechooser')
    await avatarScreen.getByText('点头像选择图片').click()
    await avatarScreen.getByAltText('头像').click()
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: picture })
    const cropper = screen(page, 'pages/u-avatar-cropper/u-avatar-cropper')
    await expect(cropper.locator('.cropper-crop-box')).toBeVisible()
    const box = await cropper.locator('.cropper-crop-box').boundingBox()
    expect(Math.round(box!.width)).toBe(200)
    expect(Math.round(box!.height)).toBe(200)
    const bar = await cropper.getByRole('button', { name: '重新选择' }).boundingBox()
    // The box gives the top edge, so the height is added to get the bottom one: a button starting
    // at 800 may be at most 44 high.
    expect(bar!.y + bar!.height).toBeLessThanOrEqual(844)
    // Computed styles come back in one notation, rgb() or rgba(), however the style sheet writes
    // the colour, so they can be compared as strings.
    const looks = await cropper.evaluate((root) => {
      const css = (selector: string) => getComputedStyle(root.querySelector(selector)!)
      return {
        mask: css('.cropper-modal').backgroundColor,
        maskOpacity: css('.cropper-modal').opacity,
        frame: css('.cropper-view-box').outlineColor,
        title: css('.van-nav-bar__title').color,
        titleBar: css('.van-nav-bar').backgroundColor,
      }
    })
    // Opacity multiplies with the colour's own alpha, so both are checked: 0.35 under an opacity
    // of 0.5 would darken by just 0.175.
    expect(looks).toEqual({
      mask: 'rgba(0, 0, 0, 0.35)',
      maskOpacity: '1',
      frame: 'rgb(245, 245, 245)',
      title: 'rgb(255, 255, 255)',
      titleBar: 'rgb(0, 0, 0)',
    })
    await cropper.getByRole('button', { name: '确定' }).click()

    await expect(avatarScreen).toBeVisible()
    const src = await avatarScreen.getByAltText('头像').getAttribute('src')
    expect(src).toMatch(/^blob:/)
    // The natural size is that of the picture itself, whatever size the page draws it at, so this
    // checks the cropped output and not the layout.
    const size = await avatarScreen
      .getByAltText('头像')
      .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])
    expect(size).toEqual([200, 200])

    const uploads = countRequests(page, '/app/user/uploadFile.do')
    await pastTapGuard(page)
    await avatarScreen.getByRole('button', { name: '提交' }).click()
    await expect(screen(page, 'pages/index/index')).toBeVisible({ timeout: 10_000 })
    expect(uploads.count()).toBe(1)
    const user = await storedUser(page)
    expect(String(user.img)).toMatch(/\/upload\/avatar\/[0-9a-f]{32}\.jpg$/)
    // Home stays: nothing pending sends the user back to the avatar screen.
    await runPast(page, 1500)
    await expect(screen(page, 'pages/index/index')).toBeVisible()
    // Matched by file name at the end of src, so the address before it may differ: from
    // "/upload/avatar/ab.jpg" the part compared is "ab.jpg".
    await expect(
      screen(page, 'pages/index/index').locator(`img[src$="${String(user.img).split('/').pop()}"]`),
    ).toHaveCount(1)
  })
})

test.describe('password recovery', () => {
  // Used by this journey alone, because its password is different afterwards.
  const phone = '13800000031'

  test('by a code from the outbox: countdown, wrong code, new password', async ({ page }) => {
    await page.goto('/')
    await screen(page, 'pages/login/login').getByText('忘记密码').click()
    const forget = screen(page, 'pages/login/ForgetPassword')
    await expect(forget).toBeVisible()
    await forget.getByPlaceholder('请输入手机号码').fill(phone)
    await forget.getByRole('button', { name: '获取验证码' }).click()
    await expect(forget.getByRole('button', { name: /\d+s后重新获取/ })).toBeVisible()
    // Attached after the first code was sent, so it counts only what the tap during the countdown
    // causes, which must be nothing.
    const sends = countRequests(page, '/app/user/findCode.do')
    await pastTapGuard(page)
    await forget.getByRole('button', { name: /\d+s后重新获取/ }).click()
    await expect(page.locator('.van-toast').getByText('倒计时结束后再发送')).toBeVisible()
    expect(sends.count()).toBe(0)

    const outbox = await api(`/dev/outbox?phone=${phone}`, {}, '', { method: 'GET' })
    // An empty outbox becomes an empty string and leaves the code undefined, so the next check
    // fails there and not later in the form.
    const code = /(\d{6})/.exec(String(outbox.data?.[0]?.text ?? ''))?.[1]
    expect(code).toMatch(/^\d{6}$/)
    // Certain to differ from the real code: 482913 gives 000000, and 000000 itself gives 111111.
    const wrong = code === '000000' ? '111111' : '000000'

    await forget.getByPlaceholder('请输入验证码').fill(wrong)
    await forget.getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.van-toast').getByText('验证码错误')).toBeVisible()
    await expect(forget).toBeVisible()

    await forget.getByPlaceholder('请输入验证码').fill(code!)
    await pastTapGuard(page)
    await forget.getByRole('button', { name: '确定' }).click()
    const reset = screen(page, 'pages/login/ResetPassword')
    await expect(reset).toBeVisible()
    // The reset screen receives the number and the code through its address, in this order.
    expect(page.url()).toContain(`phone=${phone}&code=${code}`)
    await reset.getByPlaceholder('请输入新密码').fill('Recover123')
    await reset.getByPlaceholder('请再次输入新密码').fill('Recover123')
    await reset.getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.van-toast').getByText('密码重置成功,请重新登录')).toBeVisible()
    await expect(screen(page, 'pages/login/login')).toBeVisible({ timeout: 6000 })

    // Both halves matter: the old password must be refused and the new one accepted, otherwise a
    // reset that merely added a password would pass.
    expect((await api('/app/user/login.do', { uname: phone, upswd: DEMO_PASSWORD })).code).not.toBe(0)
    expect((await api('/app/user/login.do', { uname: phone, upswd: 'Recover123' })).code).toBe(0)
  })
})
