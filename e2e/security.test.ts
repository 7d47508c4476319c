/* eslint-disable @typescript-eslint/no-explicit-any -- journeys read the server's parsed JSON answers and the page's test hooks field by field */
import type { Page } from '@playwright/test'
import { APP_ID, computeSign, newRequestNo } from '../protocol/src/sign'
import { api, baseURL, clientSetting, expect, path, test, top } from './fixtures'

/**
 * Signs in, opens the app and waits for home, so that the navigation hook and the home entries can
 * be used afterwards. The returned user carries the token that the talent form test signs its
 * calls with.
 */
async function start(
  page: Page,
  signInByApi: (p: Page, phone: string) => Promise<Record<string, any>>,
  phone: string,
) {
  const user = await signInByApi(page, phone)
  await page.goto('/')
  await expect.poll(() => path(page), { timeout: 8000 }).toBe('pages/index/index')
  return user
}

const openScreen = (page: Page, address: string) =>
  page.evaluate((a) => (window as any).__oa.navigateTo(a), address)

test.describe('web page screen', () => {
  test('a page of the app’s own origin cannot read the app’s storage', async ({ page, signInByApi }) => {
    await start(page, signInByApi, '13800000002')
    // Shows first that the app's storage really holds a session. Without it, the refusal further
    // down would prove little.
    expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toContain('token')
    await openScreen(page, `/pages/webview/webview?url=${encodeURIComponent(`${baseURL}/xieyi.html`)}`)
    const frame = top(page).locator('iframe.webview__frame')
    await expect(frame).toBeVisible()
    // An empty sandbox attribute applies every restriction: no scripts, no forms and an opaque
    // origin, even though the page comes from the app's own address.
    await expect(frame).toHaveAttribute('sandbox', '')
    const inner = page.frameLocator('iframe.webview__frame')
    // Text in the body shows that the page did load, so the storage check below runs in a real
    // document and not in a blank frame.
    await expect(inner.locator('body')).not.toBeEmpty()
    const handle = await frame.elementHandle()
    const content = await handle!.contentFrame()
    // The agreement page runs no script, so a script is put in through the test's own channel.
    const seen = await content!.evaluate(() => {
      // In an opaque origin, merely touching localStorage throws. The catch turns the error into a
      // string, so both outcomes come back as values and a successful read would show up in the
      // failure message.
      try {
        return `read: ${localStorage.getItem('userInfo')}`
      } catch (e) {
        return `refused: ${(e as Error).name}`
      }
    })
    expect(seen).toBe('refused: SecurityError')
  })

  test('the talent form runs its script without the app’s origin and still saves', async ({
    page,
    signInByApi,
  }) => {
    const admin = await start(page, signInByApi, '13800000001')
    // The same hand-over the talent-pool screen makes: the signing record rides in the address.
    const requestno = newRequestNo()
    // The number and the time go into the signature and also travel beside it, so both uses must
    // take the same values. Creating them afresh for the record would make the signature wrong.
    const timestamp = String(Date.now())
    const pKey = {
      appid: APP_ID,
      requestno,
      timestamp,
      sign: computeSign(clientSetting('OA_SIGN_KEY'), APP_ID, requestno, timestamp),
      token: admin.token,
    }
    const data = `type=add&app=1&pKey=${JSON.stringify(pKey)}&data={"name":"沙箱测试"}`
    // The inner string has its own "&" and "=" signs, so it is encoded whole as one data value.
    // The next step encodes the complete form address once more for the url parameter, and each
    // receiver removes one layer.
    const form = `${baseURL}/rc/index.html?data=${encodeURIComponent(data)}`
    await openScreen(page, `/pages/webview/webview?url=${encodeURIComponent(form)}`)
    const frame = top(page).locator('iframe.webview__frame')
    // Scripts may run but the origin stays opaque, so the form cannot take the token from the
    // app's storage and needs it in the address.
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms')
    const inner = page.frameLocator('iframe.webview__frame')
    // The filled-in name shows that the form's script ran and unpacked the address correctly.
    await expect(inner.locator('input[name="name"]')).toHaveValue('沙箱测试')
    await inner.getByRole('button', { name: '保存' }).click()
    await expect(inner.locator('#msg')).toHaveText('保存成功')
    // Asks the server for the entry, so the test does not rest on the form's success message
    // alone.
    const found = await api(
      '/app/userObject/getUserOutsideInfoByParam.do',
      { name: '沙箱测试' },
      String(admin.token),
    )
    expect(JSON.stringify(found.data)).toContain('沙箱测试')
  })
})

test.describe('rich text', () => {
  test('a link opens in the system browser and the app stays', async ({ page, signInByApi }) => {
    await start(page, signInByApi, '13800000014')
    // The route is set on the context because the link opens a new page, which a route on the
    // current page would not cover. The answer is made up here, so the test needs no outside
    // network.
    await page
      .context()
      .route('https://www.example.com/**', (r) =>
        r.fulfill({ contentType: 'text/html', body: '<title>官网</title>' }),
      )
    await top(page).getByText('我的消息').click()
    await top(page).locator('.message-list__row').first().click()
    await expect.poll(() => path(page)).toBe('pages/notice/notice_info')
    const link = top(page).locator('.news__body a', { hasText: '公司官网' })
    await expect(link).toBeVisible()
    const appUrl = page.url()
    // The wait for the new page starts before the click, so a page that opens at once is not
    // missed.
    const opened = page.context().waitForEvent('page')
    await link.click()
    const outside = await opened
    await expect.poll(() => outside.url()).toBe('https://www.example.com/notice.html')
    // The outside page has no handle on the app, and the app is where it was.
    expect(await outside.evaluate(() => window.opener)).toBeNull()
    expect(page.url()).toBe(appUrl)
    expect(await path(page)).toBe('pages/notice/notice_info')
    await expect(top(page).locator('.news__title')).toBeVisible()
    await outside.close()
  })

  test('handler attributes in a news item run nothing and file no policy report', async ({
    page,
    signInByApi,
    cspViolations,
  }) => {
    await start(page, signInByApi, '13800000014')
    // The item as an editor might save it: handlers on ordinary markup.
    const handlers =
      '<p id="rt-mark" onclick="window.__pwned=1" onmouseover="window.__pwned=2">带处理器的段落</p>' +
      '<img src="/userImg/userDefault.png" onerror="window.__pwned=3" onload="window.__pwned=4">'
    await page.route('**/app/news/findOneNews.do*', async (route) => {
      const response = await route.fetch()
      const answer = await response.json()
      // The data may be a list or a single row. Either way row points into the answer itself, so
      // changing its content changes what is sent on below.
      const row = Array.isArray(answer.data) ? answer.data[0] : answer.data
      row.content = `${handlers}${row.content ?? ''}`
      // Passing the fetched response keeps its status and headers, while the body is replaced by
      // the changed answer.
      await route.fulfill({ response, json: answer })
    })
    await top(page).getByText('我的消息').click()
    await top(page).locator('.message-list__row').first().click()
    await expect.poll(() => path(page)).toBe('pages/notice/notice_info')
    const mark = top(page).locator('.news__body #rt-mark')
    // The paragraph must survive with its id and text, so removing the whole element to get rid of
    // its handlers would fail here.
    await expect(mark).toHaveText('带处理器的段落')
    await expect(top(page).locator('.news__body img[src="/userImg/userDefault.png"]')).toBeVisible()
    // A real click also moves the mouse over the paragraph, so it would set off the mouseover
    // handler as well as the click handler.
    await mark.click()
    // Each handler writes its own number, so a failure names the one that ran: 1 for click, 2 for
    // mouseover, 3 for the image's error and 4 for its load.
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
    // A handler that reached the page and was stopped by the content policy would leave a report.
    // An empty list therefore means the attributes were gone before the markup was inserted.
    expect(cspViolations).toEqual([])
  })
})
