import { Paths } from './constants'
import { getDevice } from './platform/device'
import { reLaunch, startHistory } from './platform/navigation'

/** The start-up sequence up to the entry screen. */
export async function startApp(): Promise<void> {
  const device = getDevice()
  device.lockPortrait()
  setTimeout(() => device.closeSplash(), 1000)
  await reLaunch(Paths.entry)
  startHistory()
}
