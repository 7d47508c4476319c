import { expect, test } from './fixtures'
import { BANK_CARD, cameraShowing, field, openEntry, scan, top } from './cardCameraKit'

// The browser's fake camera shows the demo bank card.
test.use(cameraShowing(BANK_CARD))

test('the card camera on a bank card: "扫描" fills 银行卡号 and 银行 and leaves the other fields', async ({
  page,
  signInByApi,
}) => {
  await openEntry(page, signInByApi)
  await field(page, '姓名').fill('钟云')
  await field(page, '手机').fill('13900006611')
  await top(page).getByRole('button', { name: '开始录入信息' }).click()
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
  // The first step is left once the phone the server requires is there.
  await top(page).getByRole('button', { name: '下一步' }).click()
  await top(page).getByRole('button', { name: '下一步' }).click()
  await field(page, '开户行').fill('杭州高新支行')
  const view = await scan(page, '识别银行卡', '拍摄银行卡')
  await expect(field(page, '银行卡号')).toHaveValue('6222021234567890128', { timeout: 20000 })
  await expect(field(page, '银行')).toHaveValue('中国工商银行')
  await expect(field(page, '开户行')).toHaveValue('杭州高新支行')
  await expect(view).toBeHidden()
})
