/*
 * Drives the identity-card scan from camera to form: the fake feed is set up first, then the
 * shutter's frame must fill the name and number inputs.
 */
import { expect, test } from './fixtures'
import { cameraShowing, DEMO_SFZ, field, ID_CARD, openEntry, scan } from './cardCameraKit'

// The browser's fake camera shows the demo identity card.
test.use(cameraShowing(ID_CARD))

test('the card camera: "扫描" takes a frame and fills the lookup from it', async ({ page, signInByApi }) => {
  await openEntry(page, signInByApi)
  await scan(page, '识别身份证', '拍摄身份证')
  await expect(field(page, '姓名')).toHaveValue('林晓', { timeout: 20000 })
  await expect(field(page, '身份证')).toHaveValue(DEMO_SFZ)
})
