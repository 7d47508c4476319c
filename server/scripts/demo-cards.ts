// The callbacks handed to page.evaluate run in the browser.
/// <reference lib="dom" />
/**
 * Draws the demo company's sample identity card (front) and bank card into static/fixtures/.
 * Both people and numbers are made up: the identity number is built by the seed's own rule, so it
 * carries a valid check character but belongs to nobody. The pictures are committed; run this
 * again (it needs Chromium and the Noto CJK fonts) only to change them:
 *   node --import tsx server/scripts/demo-cards.ts
 */
import { chromium } from '@playwright/test'
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { demoIdCard, demoBankCard } from '../seed/cards'
import { serverRoot } from '../src/config'

/**
 * Both font lists are pasted into the CSS of a style element, where their double quotes need no
 * escaping; the generic family at the end applies when no Noto font is installed.
 */
const font = `"Noto Sans CJK SC", "Noto Sans SC", sans-serif`
const serif = `"Noto Serif CJK SC", "Noto Serif SC", serif`

/**
 * Builds a self-contained page for the front of the identity card. The markup and its style travel
 * in one string, so drawing it needs no other file, and the .card element is what the screenshot
 * later picks out.
 */
function idCardHtml(): string {
  const c = demoIdCard
  // Converting to numbers drops leading zeros, so a birthday of 1990-05-01 would print as 1990, 5
  // and 1 between the year, month and day labels.
  const [y, m, d] = c.birthday.split('-').map(Number)
  return `<div class="card">
  <div class="row"><span class="k">姓名</span><span class="v big">${c.name}</span></div>
  <div class="row"><span class="k">性别</span><span class="v">${c.sex}</span><span class="k gap">民族</span><span class="v">${c.ethnic}</span></div>
  <div class="row"><span class="k">出生</span><span class="v">${y}</span><span class="k s">年</span><span class="v">${m}</span><span class="k s">月</span><span class="v">${d}</span><span class="k s">日</span></div>
  <div class="row addr"><span class="k">住址</span><span class="v">${c.address}</span></div>
  <div class="row num"><span class="k">公民身份号码</span><span class="v mono">${c.idNumber}</span></div>
  <div class="photo"><div class="head"></div><div class="body"></div></div>
  <div class="mark">演示样本</div>
</div>
<style>
body{margin:0;background:#fff}
.card{position:relative;width:856px;height:540px;box-sizing:border-box;padding:56px 48px;border-radius:28px;
  background:linear-gradient(135deg,#f4f1e8 0%,#e9efe9 45%,#eef0f6 100%);font-family:${font};color:#1d1d1d;overflow:hidden}
.row{display:flex;align-items:baseline;margin-bottom:26px;font-size:30px}
.k{color:#2f6fa8;margin-right:22px;font-size:26px}
.k.gap{margin-left:60px}.k.s{margin:0 10px}
.v{font-family:${serif};font-weight:600}
.v.big{font-size:34px}
.addr .v{width:430px;line-height:44px}
.num{position:absolute;left:48px;bottom:40px;margin:0}
.mono{letter-spacing:4px;font-size:36px;font-family:${font};font-weight:500}
.photo{position:absolute;right:56px;top:70px;width:210px;height:260px;border-radius:8px;background:#dfe6ee;overflow:hidden}
.head{position:absolute;left:60px;top:44px;width:90px;height:110px;border-radius:50%;background:#b9c4d0}
.body{position:absolute;left:20px;top:160px;width:170px;height:140px;border-radius:80px 80px 0 0;background:#b9c4d0}
.mark{position:absolute;right:100px;top:22px;color:#c0392b;font-size:18px;opacity:.6}
</style>`
}

/**
 * Builds the bank card page with the same .card class and the same 856 by 540 size as the identity
 * card, so one drawing routine and one viewport serve both.
 */
function bankCardHtml(): string {
  const c = demoBankCard
  return `<div class="card">
  <div class="bank">${c.bankName}</div>
  <div class="chip"></div>
  <div class="no">${c.number}</div>
  <div class="holder">${c.holder}</div>
  <div class="mark">演示卡</div>
</div>
<style>
body{margin:0;background:#fff}
.card{position:relative;width:856px;height:540px;box-sizing:border-box;border-radius:32px;
  background:linear-gradient(120deg,#b3262c 0%,#d8454a 60%,#e8776d 100%);font-family:${font};color:#fff;overflow:hidden}
.bank{position:absolute;left:56px;top:44px;font-size:40px;font-weight:700;letter-spacing:2px}
.chip{position:absolute;left:70px;top:170px;width:110px;height:84px;border-radius:12px;background:linear-gradient(135deg,#f3d98b,#c9a74a)}
.no{position:absolute;left:56px;top:300px;font-size:44px;letter-spacing:3px;white-space:nowrap;font-weight:500;font-family:"DejaVu Sans Mono",${font}}
.holder{position:absolute;left:60px;bottom:48px;font-size:28px}
.mark{position:absolute;right:56px;bottom:48px;font-size:24px;opacity:.8}
</style>`
}

/**
 * Renders one page in a browser of its own and writes its card as a JPEG. The target folder must
 * already exist, because writeFileSync creates the file but no directories; an earlier picture of
 * the same name is overwritten.
 */
async function draw(html: string, file: string): Promise<void> {
  // CHROMIUM names another browser binary; the fixed path is used only when that variable is
  // unset.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium',
    args: [
      '--no-sandbox',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  })
  // The browser is a separate process, so it is closed in finally even when rendering or writing
  // throws; the error still reaches the caller.
  try {
    // The viewport equals the card's size, so the whole card is in view without scrolling.
    const page = await browser.newPage({ viewport: { width: 856, height: 540 } })
    await page.setContent(html)
    // Waits in the page until font loading and the layout that depends on it have settled, so the
    // picture is not taken with text still changing.
    await page.evaluate(() => document.fonts.ready)
    // The shot covers the element's bounding box, so the area outside the rounded corners shows
    // the page's white background.
    const jpeg = await page.locator('.card').screenshot({ type: 'jpeg', quality: 88 })
    writeFileSync(file, jpeg)
    console.log(`${file}: ${jpeg.length} bytes`)
  } finally {
    await browser.close()
  }
}

/**
 * Resolved from the server root, so the pictures land in the same folder whatever directory the
 * script is started from.
 */
const dir = resolve(serverRoot, 'static/fixtures')
// The cards are drawn one after the other; if the first fails, the script stops and the second
// picture is left as it was.
await draw(idCardHtml(), resolve(dir, 'idcard-front.jpg'))
await draw(bankCardHtml(), resolve(dir, 'bankcard.jpg'))
