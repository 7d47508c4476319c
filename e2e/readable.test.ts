/* eslint-disable @typescript-eslint/no-explicit-any -- the page's test hooks are read field by field */
import type { Locator, Page } from '@playwright/test'
import { dialog, expect, path, popup, settled, showFeedback, test, top } from './fixtures'
import { measured } from './perception'

/**
 * Every kind of feedback stays readable whatever screen the person opened first: the kit's pieces
 * of style arrive with the code that first needs them, in an order that depends on that screen.
 */

const LI_NA = '13800000002'

/**
 * One kind of feedback and how to drive it: `show` raises it, `shown` locates it, `kind` and
 * `text` pick its entries out of the page's measurements, and `close` must remove it completely
 * before the next one is raised.
 */
type Feedback = {
  name: string
  show: (page: Page) => Promise<void>
  /** The element that shows it. */
  shown: (page: Page) => Locator
  /** Part of the classes of the measured element. */
  kind: string
  text: string
  close: (page: Page) => Promise<void>
}

const feedbacks: Feedback[] = [
  {
    name: 'a text toast',
    // The long duration keeps the toast up while it is waited for and measured; a short one could
    // vanish between the two measurements.
    show: (page) => showFeedback(page, 'toast', '补卡时间不能为空!', 60000),
    shown: (page) => page.locator('.van-toast:visible').filter({ hasText: '补卡时间不能为空!' }),
    kind: 'van-toast--text',
    text: '补卡时间不能为空!',
    // An empty toast with a duration of 1 takes the place of the long one and ends almost at once,
    // so the test need not wait out the 60000.
    close: (page) => showFeedback(page, 'toast', '', 1),
  },
  {
    name: 'a success toast',
    show: (page) => showFeedback(page, 'successToast', '提交成功', 60000),
    shown: (page) => page.locator('.van-toast:visible').filter({ hasText: '提交成功' }),
    kind: 'van-toast--success',
    text: '提交成功',
    close: (page) => showFeedback(page, 'toast', '', 1),
  },
  {
    name: 'a loading toast',
    show: (page) => showFeedback(page, 'showLoading', { title: '正在处理中...' }),
    shown: (page) => page.locator('.van-toast:visible').filter({ hasText: '正在处理中...' }),
    kind: 'van-toast--loading',
    text: '正在处理中...',
    close: (page) => showFeedback(page, 'hideLoading'),
  },
  {
    name: 'a dialog',
    show: (page) => showFeedback(page, 'showModal', { title: '提示', content: '确认提交吗？' }),
    shown: (page) => dialog(page),
    kind: 'van-dialog',
    text: '确认提交吗？',
    close: (page) => dialog(page).getByRole('button', { name: '取消' }).click(),
  },
  {
    name: 'an action sheet',
    show: (page) => showFeedback(page, 'showActionSheet', ['拍照', '从相册选择']),
    shown: (page) => page.locator('.van-action-sheet:visible'),
    kind: 'van-action-sheet',
    text: '从相册选择',
    close: (page) => page.locator('.van-action-sheet:visible').getByText('取消').click(),
  },
  {
    name: 'an image preview',
    // A single picture is passed, which is why the counter text measured for this entry is 1 / 1.
    show: (page) => showFeedback(page, 'previewImage', ['/static/logo/logo.png']),
    shown: (page) => page.locator('.van-image-preview:visible'),
    kind: 'van-image-preview',
    text: '1 / 1',
    // `tap` sends touch events, so it needs a browser context with touch enabled.
    close: (page) => page.locator('.van-image-preview:visible img').tap(),
  },
]

/** The screens a person can open first: the kit's styles come with each of them in another order. */
const firstScreens: Array<{ name: string; open: (page: Page, signIn: any) => Promise<void> }> = [
  {
    name: 'the login',
    // Takes no `signIn`, since the login screen appears when the app opens without a session.
    open: async (page) => {
      await page.goto('/')
      await expect.poll(() => path(page)).toBe('pages/login/login')
    },
  },
  {
    name: 'home',
    open: async (page, signIn) => {
      await signIn(page, LI_NA)
      await page.goto('/')
      await expect.poll(() => path(page)).toBe('pages/index/index')
    },
  },
  {
    name: 'the workbench',
    open: async (page, signIn) => {
      await signIn(page, LI_NA)
      await page.goto('/')
      await expect.poll(() => path(page)).toBe('pages/index/index')
      await page.evaluate(() => (window as any).__oa.switchTab('pages/workbench/workbench'))
      // Waiting for a tile's text, and not just the path, makes sure the workbench has really
      // drawn before the first feedback is raised.
      await expect(top(page).getByText('考勤打卡').first()).toBeVisible()
    },
  },
  {
    name: 'the leave form',
    open: async (page, signIn) => {
      await signIn(page, LI_NA)
      await page.goto('/')
      await expect.poll(() => path(page)).toBe('pages/index/index')
      await page.evaluate(() => (window as any).__oa.navigateTo('pages/shenqing/qingjia/index?title=请假'))
      await expect(top(page).getByText('请假类型').first()).toBeVisible()
    },
  },
]

// Each opening screen gets its own test and so a fresh page. Within a test the feedbacks run in
// list order on that page, so the later ones also meet the styles the earlier ones loaded.
for (const first of firstScreens) {
  test(`feedback is readable after ${first.name} opened first`, async ({ page, signInByApi }) => {
    await first.open(page, signInByApi)
    for (const feedback of feedbacks) {
      await test.step(feedback.name, async () => {
        await feedback.show(page)
        const shown = feedback.shown(page)
        // Text caught halfway through a fade would be measured with passing colours and could fail
        // or pass by chance.
        await settled(shown)
        // Measured once it stands still, text by text, against what it is drawn on.
        await expect
          .poll(async () =>
            (await measured(page)).filter((m) => m.kind.includes(feedback.kind) && m.text === feedback.text),
          )
          .not.toEqual([])
        // The poll above proved that the expected text is measured. This loop then judges whatever
        // else is measured under the same kind, such as a button caption, against the ratio that
        // entry itself needs.
        for (const m of (await measured(page)).filter((x) => x.kind.includes(feedback.kind))) {
          expect(
            m.ratio,
            `${feedback.name}: "${m.text}" ${m.color} on ${m.background}`,
          ).toBeGreaterThanOrEqual(m.needed)
        }
        // Closing and waiting for both the element and the popup to go keeps this feedback from
        // covering or colouring the next one.
        await feedback.close(page)
        await expect(shown).toBeHidden()
        await expect(popup(page)).toBeHidden()
      })
    }
  })
}
