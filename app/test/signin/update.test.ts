/* eslint-disable @typescript-eslint/no-explicit-any -- tests read parsed answers and loose fixture records field by field */
import { describe, expect, it } from 'vitest'
import { fakeDevice, useDevice } from '@/platform/device'
import { fakeFeedback, useFeedback } from '@/platform/feedback'
import { fakeTransport, useTransport, type HttpAnswer } from '@/platform/http'
import { checkUpdate, isNewerVersion, UPDATE_TEXT_MOBILE, UPDATE_TEXT_WIFI } from '@/services/update'

describe('version comparison', () => {
  // As plain strings '2.2.10' would sort before '2.2.9', because '1' is less than '9', so that row
  // rules out a text comparison. The shorter '2.3' counts as not newer. In '2.3e1', Number would
  // read '3e1' as 30, yet the row expects a refusal.
  it.each([
    ['2.3.0', '2.2.9', true],
    ['2.3', '2.2.9', false],
    ['2.2.9', '2.2.9', false],
    ['2.2.10', '2.2.9', true],
    ['2.2.8', '2.2.9', false],
    ['', '2.2.9', false],
    ['abc', '2.2.9', false],
    ['2.3e1', '2.2.9', false],
    ['0x1.0.0', '2.2.9', false],
  ])('%s against installed %s: newer %s', (latest, installed, newer) => {
    expect(isNewerVersion(latest, installed)).toBe(newer)
  })
})

describe('update check', () => {
  // A non-zero code still carries the version and url, so a refused offer differs from a good one
  // only in code and msg. The url holds a space, '?' and '&' to exercise the encoding checked
  // below.
  const offer = (version: string, code = 0): HttpAnswer => ({
    statusCode: 200,
    header: {},
    data: { code, msg: code ? '失败' : '', data: { version, url: 'http://h/dl/a b.apk?x=1&y=2' } },
  })

  // Must run before checkUpdate, since it installs the device, feedback and transport that the
  // check will use. The installed version is always 2.2.9.
  function setup(platform: 'android' | 'ios' | 'web', answer: HttpAnswer, network = 'wifi', confirm = true) {
    const device = fakeDevice({ platform, appVersion: '2.2.9' })
    device.state.network = network as any
    useDevice(device.device)
    const feedback = fakeFeedback()
    // The dialog's answer is queued ahead of time: true accepts the offer, false declines it.
    feedback.answers.modal.push(confirm)
    useFeedback(feedback)
    const transport = fakeTransport(() => answer)
    useTransport(transport.transport)
    return { device, feedback, transport }
  }

  it.each([
    ['wifi', UPDATE_TEXT_WIFI],
    ['4g', UPDATE_TEXT_MOBILE],
  ])('on Android with a newer version over %s offers the download page', async (network, text) => {
    const { device, feedback, transport } = setup('android', offer('2.3.0'), network)
    await checkUpdate()
    expect(transport.seen[0]).toMatchObject({ method: 'GET', data: { type: 0 } })
    expect(transport.seen[0]!.url).toContain('/app/user/getLastVersion.do')
    const modal = feedback.events.find((e) => e.kind === 'modal')
    expect(modal).toMatchObject({
      options: { title: '提示', content: text, cancelText: '取消', confirmText: '确定' },
    })
    const opened = device.calls.filter((c) => c.name === 'openBrowser').map((c) => c.args[0])
    expect(opened).toHaveLength(1)
    // The apk address has to stay a single path parameter. Left unencoded, its '&y=2' would read
    // as a second parameter of the download page, so '&' becomes %26 and the space %20.
    expect(opened[0]).toMatch(
      /\/download\.html\?version=2\.3\.0&path=http%3A%2F%2Fh%2Fdl%2Fa%20b\.apk%3Fx%3D1%26y%3D2$/,
    )
  })

  // The last three rows offer 2.3.0, which Android accepts above, so only the code or the platform
  // can keep the dialog away.
  it.each([
    ['an equal version', 'android', offer('2.2.9')],
    ['a shorter, smaller-reading version', 'android', offer('2.3')],
    ['a refusal', 'android', offer('2.3.0', 1)],
    ['iOS', 'ios', offer('2.3.0')],
    ['the browser', 'web', offer('2.3.0')],
  ] as const)('shows no dialog for %s', async (_name, platform, answer) => {
    const { device, feedback } = setup(platform, answer)
    await checkUpdate()
    expect(feedback.events.filter((e) => e.kind === 'modal')).toEqual([])
    expect(device.calls.filter((c) => c.name === 'openBrowser')).toEqual([])
  })

  it('opens nothing when the offer is declined', async () => {
    const { device, feedback } = setup('android', offer('2.3.0'), 'wifi', false)
    await checkUpdate()
    // Proves the dialog was shown, so the empty browser list below comes from the declined answer
    // and not from a check that stopped early.
    expect(feedback.events.some((e) => e.kind === 'modal')).toBe(true)
    expect(device.calls.filter((c) => c.name === 'openBrowser')).toEqual([])
  })
})
