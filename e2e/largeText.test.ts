/* eslint-disable @typescript-eslint/no-explicit-any -- journeys read the server's parsed JSON answers and the page's test hooks field by field */
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, path, test } from './fixtures'

/** The journey's picture folder: these pictures show each screen with large text. */
const SHOTS = resolve(process.env.JOURNEY_DIR || 'test-results/journey')

const LI_NA = '13800000002'

/**
 * The phone's large-text setting at 200%: every text on the page drawn at twice its size (line
 * heights given in pixels with it), as a browser's text scaling does for fonts set in pixels.
 */
function doubleText(page: Page) {
  return page.evaluate(() => {
    const els = [...document.querySelectorAll<HTMLElement>('body *')]
    const sizes = els.map((e) => {
      const s = getComputedStyle(e)
      return [parseFloat(s.fontSize), s.lineHeight] as const
    })
    els.forEach((e, i) => {
      const [size, line] = sizes[i]!
      e.style.fontSize = `${size * 2}px`
      if (line.endsWith('px')) e.style.lineHeight = `${parseFloat(line) * 2}px`
    })
  })
}

/**
 * Texts of the shown screen and the tab bar that run into each other, or that are cut: by the
 * window's edge, or by a box that hides what does not fit without an ellipsis.
 */
function collisions(page: Page) {
  return page.evaluate(() => {
    const screen = document.querySelector('section.oa-page[aria-hidden="false"]')!
    const tabs = document.querySelector('.oa-tabbar')
    const stage = screen.getBoundingClientRect()
    const tabTop = tabs ? tabs.getBoundingClientRect().top : innerHeight
    const hasText = (e: Element) => [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim())
    const leaves = [...screen.querySelectorAll('*'), ...(tabs ? tabs.querySelectorAll('*') : [])].filter(
      (e) => hasText(e) && !e.closest('.oa-sr-only') && getComputedStyle(e).visibility !== 'hidden',
    )
    type Box = { el: Element; text: string; l: number; t: number; r: number; b: number }
    const boxes: Box[] = []
    /** The fixed or sticky bar an element sits in, or null for the scrolling content. */
    const layerOf = (el: Element) => {
      for (let p: Element | null = el; p; p = p.parentElement) {
        if (/fixed|sticky/.test(getComputedStyle(p).position)) return p
      }
      return null
    }
    const found: string[] = []
    for (const el of leaves) {
      const range = document.createRange()
      range.selectNodeContents(el)
      const a = range.getBoundingClientRect()
      const e = el.getBoundingClientRect()
      const inBar = !!tabs?.contains(el)
      // What can be seen of the text: inside its own box and the part of the screen not under the bar.
      const box = {
        el,
        text: el.textContent!.trim().slice(0, 16),
        l: Math.max(a.left, e.left),
        t: Math.max(a.top, e.top, inBar ? tabTop : stage.top),
        r: Math.min(a.right, e.right),
        b: Math.min(a.bottom, e.bottom, inBar ? innerHeight : tabTop),
      }
      if ((inBar || layerOf(el)) && a.bottom > innerHeight + 1) found.push(`cut by the window: ${box.text}`)
      // A text on a coloured shape (a badge, a tag, a button) must stay inside the shape.
      const painted = !/rgba\(0, 0, 0, 0\)|transparent/.test(getComputedStyle(el).backgroundColor)
      const spills =
        a.left < e.left - 2 || a.right > e.right + 2 || a.top < e.top - 2 || a.bottom > e.bottom + 2
      if (painted && spills) found.push(`spills out of its shape: ${box.text}`)
      if (box.r - box.l > 1 && box.b - box.t > 1) boxes.push(box)
    }
    for (let i = 0; i < boxes.length; i++) {
      const a = boxes[i]!
      // Beyond the window's edge inside a strip that scrolls sideways is reachable, not cut; so is
      // the running text of a notice bar, which moves through its bar without end.
      let scrolls = !!a.el.closest('.van-notice-bar__wrap')
      for (let p = a.el.parentElement; p && !scrolls; p = p.parentElement) {
        scrolls = /auto|scroll/.test(getComputedStyle(p).overflowX) && p.scrollWidth > p.clientWidth
      }
      if (!scrolls && (a.r > innerWidth + 1 || a.l < -1)) found.push(`cut by the window: ${a.text}`)
      const s = getComputedStyle(a.el)
      const clamped = s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none'
      if (s.overflow !== 'visible' && !clamped && a.el.scrollWidth > a.el.clientWidth + 1)
        found.push(`cut by its box: ${a.text}`)
      for (let j = i + 1; j < boxes.length; j++) {
        const b = boxes[j]!
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue
        // A bar that stays put while the list scrolls under it covers that list; that is no collision.
        if (layerOf(a.el) !== layerOf(b.el)) continue
        const x = Math.min(a.r, b.r) - Math.max(a.l, b.l)
        const y = Math.min(a.b, b.b) - Math.max(a.t, b.t)
        if (x > 2 && y > 2) found.push(`${a.text} over ${b.text}`)
      }
    }
    return found
  })
}

type Screen = [url: string, sign: string, how: 'tab' | 'push']

/** Screens an ordinary employee reaches, and the administrator's (more workbench entries, record entry). */
const employeeScreens: Screen[] = [
  ['pages/index/index', '审核流程', 'tab'],
  ['pages/workbench/workbench', '请假申请', 'tab'],
  ['pages/message/messageList', '未读', 'push'],
  ['pages/shenhe/daiban', '已办', 'push'],
  ['pages/shenhe/mine', '草稿箱', 'push'],
  ['pages/shenqing/qingjia/index?title=请假申请&id=101&versionNo=3&type=101', '请假事由', 'push'],
  ['pages/user/user', '退出登录', 'tab'],
  ['pages/sign/index', '考勤记录', 'push'],
  ['pages/sign/record', '每日记录', 'push'],
  ['pages/userScore/index', '积分', 'push'],
  ['pages/dataEntry/index', '已提交', 'tab'],
  ['pages/index/components/rechargeCenter', '流量权益', 'push'],
]
const adminScreens: Screen[] = [
  ['pages/workbench/workbench', '海外出差申请', 'tab'],
  ['pages/updateUser/index', '开始录入信息', 'push'],
]

test.describe('large system text', () => {
  for (const [who, phone, screens] of [
    ['an employee', LI_NA, employeeScreens],
    ['the administrator', '13800000001', adminScreens],
  ] as const) {
    test(`at 200% text the screens of ${who} keep every text readable: none overlaps another or is cut off`, async ({
      page,
      signInByApi,
    }) => {
      test.setTimeout(90_000)
      await signInByApi(page, phone)
      for (const [url, sign, how] of screens) {
        await page.goto('/')
        await expect.poll(() => path(page), { timeout: 8000 }).toBe('pages/index/index')
        if (url !== 'pages/index/index') {
          const open = how === 'tab' ? 'switchTab' : 'navigateTo'
          await page.evaluate(([fn, u]) => (window as any).__oa[fn](u), [open, url] as const)
          await expect.poll(() => path(page)).toBe(url.split('?')[0])
        }
        const top = page.locator('section.oa-page[aria-hidden="false"]')
        await expect(top.getByText(sign).first()).toBeVisible()
        await page.waitForLoadState('networkidle')
        await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
        await doubleText(page)
        mkdirSync(SHOTS, { recursive: true })
        await page.screenshot({
          path: `${SHOTS}/large-text-${phone}-${url.split('?')[0]!.split('/').slice(1).join('-')}.png`,
        })
        expect(await collisions(page), url).toEqual([])
      }
    })
  }
})
