import type { Page } from '@playwright/test'
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { expect, test } from './fixtures'

const ID_CARD = resolve('server/static/fixtures/idcard-front.jpg')
const ADMIN = '13800000001'
const DEMO_SFZ = '33010219980312226X'
const top = (page: Page) => page.locator('section.oa-page[aria-hidden="false"]')
const path = (page: Page) => page.evaluate(() => (window as any).__oa.currentPath() as string)
const field = (page: Page, label: string) =>
  top(page)
    .locator('.van-field')
    .filter({ has: page.getByText(label, { exact: true }) })
    .locator('input')

/** The demo identity card as the fake camera's video: a motion-JPEG file of one frame. */
const cameraFeed = join(mkdtempSync(join(tmpdir(), 'oa-camera-')), 'idcard.mjpeg')
writeFileSync(cameraFeed, readFileSync(ID_CARD))

// The browser's fake camera shows the demo identity card.
test.use({
  launchOptions: {
    executablePath: '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${cameraFeed}`,
    ],
  },
})

test('the card camera: "扫描" takes a frame and fills the lookup from it', async ({ page, signInByApi }) => {
  await signInByApi(page, ADMIN)
  await page.goto('/')
  await expect.poll(() => path(page), { timeout: 8000 }).toBe('pages/index/index')
  await page.evaluate(() => (window as any).__oa.navigateTo('pages/updateUser/index'))
  await expect.poll(() => path(page)).toBe('pages/updateUser/index')
  await top(page).getByLabel('识别身份证').click()
  await page.locator('.van-action-sheet:visible').getByText('扫描', { exact: true }).click()
  const view = page.getByRole('dialog', { name: '拍摄身份证' })
  await expect(view).toBeVisible()
  await expect
    .poll(() => view.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth))
    .toBeGreaterThan(0)
  await view.getByRole('button', { name: '拍照' }).click()
  await expect(field(page, '姓名')).toHaveValue('林晓', { timeout: 20000 })
  await expect(field(page, '身份证')).toHaveValue(DEMO_SFZ)
})
