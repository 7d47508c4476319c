/* eslint-disable @typescript-eslint/no-explicit-any -- journeys read the server's parsed JSON answers and the page's test hooks field by field */
/** Shared steps of the card-camera journeys (each file gets its own fake camera picture). */
import type { Page } from '@playwright/test'
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, join, resolve } from 'node:path'
import { expect } from './fixtures'

export const ID_CARD = resolve('server/static/fixtures/idcard-front.jpg')
export const BANK_CARD = resolve('server/static/fixtures/bankcard.jpg')
export const ADMIN = '13800000001'
export const DEMO_SFZ = '33010219980312226X'
export const top = (page: Page) => page.locator('section.oa-page[aria-hidden="false"]')
export const path = (page: Page) => page.evaluate(() => (window as any).__oa.currentPath() as string)
export const field = (page: Page, label: string) =>
  top(page)
    .locator('.van-field')
    .filter({ has: page.getByText(label, { exact: true }) })
    .locator('input')

/** Browser options whose fake camera shows this picture: a motion-JPEG file of one frame. */
export function cameraShowing(picture: string) {
  const feed = join(mkdtempSync(join(tmpdir(), 'oa-camera-')), `${basename(picture)}.mjpeg`)
  writeFileSync(feed, readFileSync(picture))
  return {
    launchOptions: {
      executablePath: '/usr/bin/chromium',
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${feed}`,
      ],
    },
  }
}

export async function openEntry(page: Page, signInByApi: (p: Page, phone: string) => Promise<unknown>) {
  await signInByApi(page, ADMIN)
  await page.goto('/')
  await expect.poll(() => path(page), { timeout: 8000 }).toBe('pages/index/index')
  await page.evaluate(() => (window as any).__oa.navigateTo('pages/updateUser/index'))
  await expect.poll(() => path(page)).toBe('pages/updateUser/index')
}

/** "扫描" beside the input with this scan label, then the shutter once the camera shows a picture. */
export async function scan(page: Page, scanLabel: string, viewName: string) {
  await top(page).getByLabel(scanLabel).click()
  await page.locator('.van-action-sheet:visible').getByText('扫描', { exact: true }).click()
  const view = page.getByRole('dialog', { name: viewName })
  await expect(view).toBeVisible()
  await expect
    .poll(() => view.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth))
    .toBeGreaterThan(0)
  await view.getByRole('button', { name: '拍照' }).click()
  return view
}
