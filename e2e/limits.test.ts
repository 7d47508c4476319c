/*
 * Drives the leave form in a browser and checks what its fields keep, what a refused application
 * leaves behind and how the date picker is laid out. Each journey gets a page and a sign-in from
 * the fixtures and opens the form through the shared steps, which must finish before any field is
 * touched. Locators are resolved again at each use, so they follow whichever screen or popup is
 * showing at that moment.
 */
import { expect, test } from './fixtures'
import { fillLeave, LEAVE, open, path, pick, popup, toastWith, top } from './leaveForm'

test.describe('limits show while typing', () => {
  test('a leave reason stops at the server limit with a counter; the duration takes only a number', async ({
    page,
    signInByApi,
  }) => {
    await open(page, signInByApi, LEAVE)
    const reason = top(page).getByPlaceholder('请填写请假事由')
    await reason.click()
    // Pasted, as a person would bring in a long text.
    await page.keyboard.insertText('因家中老人住院需要陪护。'.repeat(500))
    // The pasted text is 12 characters repeated 500 times, 6000 in all, so exactly 500 left proves
    // it was cut rather than refused.
    await expect(reason).toHaveValue(/^.{500}$/)
    await expect(top(page).locator('.van-field__word-limit')).toHaveText('500/500')

    const days = top(page).getByPlaceholder('请填写时长')
    // A text whose meaning the field cannot keep is refused whole, never kept as other digits.
    const cases: Array<[typed: string, kept: string]> = [
      ['-3', ''],
      ['1.5.5', ''],
      ['abc2', ''],
      ['400', ''],
      ['1e5', ''],
      ['1,5', ''],
      ['1.5', '1.5'],
    ]
    for (const [typed, kept] of cases) {
      // Emptied before each case: a refused text leaves the field as it was, so a value from an
      // earlier case would spoil the check for ''.
      await days.fill('')
      await days.click()
      await page.keyboard.insertText(typed)
      await expect(days, typed).toHaveValue(kept)
    }
    // Typed key by key, a refused key leaves what the field had.
    await days.fill('')
    await days.click()
    await page.keyboard.type('2x')
    await expect(days).toHaveValue('2')
    // A point may end the text while typing; it goes when the field is left.
    await days.fill('')
    await days.click()
    await page.keyboard.type('2.')
    await expect(days).toHaveValue('2.')
    await reason.click()
    await expect(days).toHaveValue('2')
  })
})

test.describe('impossible applications', () => {
  test('the server refuses an end before the start and the form keeps every value', async ({
    page,
    signInByApi,
  }) => {
    await open(page, signInByApi, LEAVE)
    await fillLeave(page, ['2026', '12', '28', '09', '00'], ['2026', '12', '22', '18', '00'], '1')
    await top(page).getByRole('button', { name: '提交' }).click()
    // Waiting starts before the confirming click and is awaited only after it, so a quick answer
    // cannot be missed.
    const answer = page.waitForResponse((r) => r.url().includes('/applyRecLeave.do'))
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    expect((await (await answer).json()).code).not.toBe(0)
    await expect(toastWith(page, '结束时间不能早于开始时间')).toBeVisible()
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
    // The current path comes without the query that LEAVE was opened with, hence the bare address
    // here.
    expect(await path(page)).toBe('pages/shenqing/qingjia/index')
    await expect(top(page).getByPlaceholder('请选择请假类型', { exact: true })).toHaveValue('病假')
    await expect(top(page).getByPlaceholder('请选择开始时间', { exact: true })).toHaveValue(
      '2026-12-28 09:00',
    )
    await expect(top(page).getByPlaceholder('请选择结束时间', { exact: true })).toHaveValue(
      '2026-12-22 18:00',
    )
    await expect(top(page).getByPlaceholder('请填写时长')).toHaveValue('1')
    await expect(top(page).getByPlaceholder('请填写请假事由')).toHaveValue('家中有事')
  })
})

test.describe('date pickers', () => {
  test('at desktop width a picker stays in the app column; its figures carry units, the field gets the bare text', async ({
    page,
    signInByApi,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 })
    await open(page, signInByApi, LEAVE)
    const column = (await page.locator('.oa-app').boundingBox())!
    await top(page).getByPlaceholder('请选择开始时间', { exact: true }).click()
    const sheet = popup(page)
    await expect(sheet.locator('.van-picker')).toBeVisible()
    // The sheet has slid fully in before it is measured.
    await expect
      .poll(async () => (await sheet.boundingBox())!.y + (await sheet.boundingBox())!.height)
      .toBe(800)
    const box = (await sheet.boundingBox())!
    expect(Math.round(box.x)).toBe(Math.round(column.x))
    expect(Math.round(box.width)).toBe(Math.round(column.width))
    const firsts = await sheet
      .locator('.van-picker-column')
      .evaluateAll((cols) =>
        cols.map((c) => c.querySelector('.van-picker-column__item')?.textContent?.trim()),
      )
    expect(firsts.map((t) => t?.slice(-1))).toEqual(['年', '月', '日', '时', '分'])
    await sheet.getByRole('button', { name: '取消' }).click()
    // No popup may still be visible before the picker is reopened, since `pick` works on the last
    // visible one and could catch the sheet that is leaving.
    await expect(sheet).toBeHidden()
    await top(page).getByPlaceholder('请选择开始时间', { exact: true }).click()
    await pick(page, ['2026', '12', '21', '09', '30'])
    await expect(top(page).getByPlaceholder('请选择开始时间', { exact: true })).toHaveValue(
      '2026-12-21 09:30',
    )
  })
})
