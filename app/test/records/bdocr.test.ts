/*
 * Opens the scan screen inside a mounted app whose device, dialogs and native scanner are fakes,
 * then checks what the screen asked of them and what it sent out. The tests go through openScan,
 * which installs the fakes, mounts the app, goes to the loading screen and opens the scan screen
 * on top. It returns the fakes for inspection and leaves the wrapper in a shared variable that the
 * clean-up hook unmounts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { overrideConfig } from '@/config'
import { loadScreen } from '@/pages'
import { fakeDevice, useDevice, type PermissionAnswer } from '@/platform/device'
import { appEvents } from '@/platform/events'
import { fakeFeedback, useFeedback } from '@/platform/feedback'
import { currentPage, navigateTo, reLaunch, useScreenLoader } from '@/platform/navigation'
import { nativeFakes, NativeNames, registerNativePlugin, resetNativePlugins } from '@/platform/native'
import { mountApp, settle, warmScreens } from '../frame/mountApp'

warmScreens('pages/login/bdocr')

// Only the scan screen is drawn for real; the screen beneath it is a stand-in.
beforeEach(() =>
  useScreenLoader((path) =>
    path === 'pages/login/bdocr'
      ? loadScreen(path)
      : () => import('@/components/frame/PlaceholderScreen.vue'),
  ),
)

/** Opens the scan screen over the loading screen with fake components and device. */
async function openScan(
  platform: 'android' | 'web',
  permissions: PermissionAnswer[] = [],
  modal: boolean[] = [],
  silentScanner = false,
) {
  // The reset comes before the silent scanner is registered, so that it cannot undo that
  // registration.
  resetNativePlugins()
  // A scanner that never answers keeps the screen open.
  if (silentScanner) registerNativePlugin(NativeNames.scan, { startOCRLy: () => {} })
  overrideConfig({ native: 'fake', platform })
  const device = fakeDevice({ platform })
  device.state.permissions = [...permissions]
  useDevice(device.device)
  const feedback = fakeFeedback()
  feedback.answers.modal.push(...modal)
  useFeedback(feedback)
  const fakes = nativeFakes()
  // The answer includes a picture so that the first test can show it is removed before the event
  // goes out.
  fakes.script('startOCRLy', {
    code: 200,
    msg: '成功',
    type: 'IDCardFront',
    result: { name: '林晓' },
    bestImgBase64: '/9j/x',
  })
  // Listening starts before the screen opens, because the scan runs on opening and a later
  // listener would miss its event.
  const heard: unknown[] = []
  appEvents.on('getCardChange', (r) => heard.push(r))
  const wrapper = mountApp()
  // Stored before the first await, so the clean-up hook can unmount the app even when opening the
  // screen fails.
  mounted = wrapper
  await reLaunch('pages/login/loading')
  // The screen's code loads on first use; wait until it is open before looking.
  expect(await navigateTo('pages/login/bdocr')).toBe(true)
  await settle()
  return { wrapper, device, feedback, fakes, heard }
}

let mounted: { unmount(): void } | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

describe('scan screen', () => {
  it('scans on opening and hands the answer, less its picture, to "getCardChange", then goes back', async () => {
    const { fakes, heard } = await openScan('web')
    expect(fakes.calls).toEqual([
      {
        component: 'scan',
        op: 'startOCRLy',
        args: { type: 'IDCardFront', accuracy: 'auto', isAutoTakePhoto: 0 },
      },
    ])
    expect(heard).toEqual([{ code: 200, msg: '成功', type: 'IDCardFront', result: { name: '林晓' } }])
    expect(currentPage()?.path).toBe('pages/login/loading')
  })

  it('shows its fields with their starting values', async () => {
    // The silent scanner is needed here: with the scripted answer the screen goes back, and its
    // text would be gone.
    const { wrapper } = await openScan('web', [], [], true)
    const text = wrapper.text()
    for (const label of [
      'Tips：返回结果在页尾打印展示。',
      'OCR的类型',
      'accuracy',
      '是否检测图像朝向',
      '不检测',
      '检测',
      '是否自动拍照（仅身份证有效）',
      '手动',
      '自动',
      '开始',
    ])
      expect(text).toContain(label)
  })

  // After the case name come the permission answers, the dialog answers (true confirms), the
  // dialog texts expected and the settings calls expected.
  it.each([
    ['granted', ['granted'], [], [], []],
    [
      'refused, then granted after the dialog',
      ['denied', 'granted'],
      [true],
      ['请打开权限，否则无法使用'],
      [],
    ],
    ['refused and the dialog cancelled', ['denied'], [false], ['请打开权限，否则无法使用'], []],
    ['refused for good', ['blocked'], [true], ['请打开权限，否则无法使用。相机'], ['openPermissionSettings']],
  ] as const)('Android camera permission %s', async (_case, permissions, modal, dialogs, settings) => {
    const { device, feedback } = await openScan('android', [...permissions], [...modal])
    // Answers and requests must match in number: 'denied' then 'granted' means two requests, while
    // a cancelled dialog ends after one.
    const asked = device.calls.filter((c) => c.name === 'requestCameraPermission').length
    expect(asked).toBe(permissions.length)
    expect(feedback.events.flatMap((e) => (e.kind === 'modal' ? [e.options.content] : []))).toEqual(dialogs)
    expect(device.calls.filter((c) => c.name === 'openPermissionSettings').map((c) => c.name)).toEqual(
      settings,
    )
  })

  it('does not ask for a permission in a browser', async () => {
    const { device } = await openScan('web')
    expect(device.calls.filter((c) => c.name === 'requestCameraPermission')).toHaveLength(0)
  })
})
