/**
 * What a screen asks for first, sent by the registry when the screen is opened: the requests go
 * out with the tap, alongside the screen's code, and the screen's own identical requests take
 * the answers on their way (see `primeApi`). A loader asks only what its screen asks on opening,
 * with the same fields and in the order its screen keeps; a request that needs an earlier answer
 * follows it here too. The pictures a screen draws at once are fetched with its code.
 */
import { pointsPaths } from '@oa/protocol'
import { primeEndpoint } from '@/api/endpoint'
import { startEntryShowing } from '@/api/points'
import { primePoints } from '@/api/request'
import { config } from '@/config'
import { todayOf } from '@/model/dataEntry'
import { DEFAULT_PAGE_SIZE } from '@/model/pager'
import { listParams } from '@/model/messageTabs'
import { parseItems } from '@/model/points'
import { warmImages } from '@/platform/imageWarm'
import { getLocation } from '@/platform/location'
import { getUserInfo } from '@/services/session'

type Loader = (userId: unknown, query: Record<string, string>) => void

const quiet = (p: Promise<unknown>) => {
  // The screen's own request reports a failure; the loader's copy of it says nothing.
  p.catch(() => {})
}

const loaders: Record<string, Loader> = {
  // The day record at once; the places once a position is known, as the screen asks them.
  'pages/sign/index': (userId) => {
    quiet(primeEndpoint('clock', 'getworkClockInfoByDate', { userId }))
    quiet(
      getLocation()
        .getPosition()
        .then(() => primeEndpoint('clock', 'findClockPlaceParam')),
    )
  },
  'pages/sign/record': (userId) => {
    quiet(primeEndpoint('query', 'getworkClockReportInfo', { userId, time: '' }))
  },
  // The history of the first item follows the items, whose first names its type. The chart's code
  // (the screen's largest) is run while the items are on their way.
  'pages/userScore/index': (userId) => {
    quiet(import('@/components/points/LineChart.vue'))
    quiet(primePoints(config.pointsBase + pointsPaths.totalIntegral, { userId }))
    quiet(
      primePoints(config.pointsBase + pointsPaths.estimatedIntegral, { userId }).then((answer) => {
        const body = 'statusCode' in answer ? (answer.data as { ret?: unknown } | null) : null
        const first = body && body.ret !== 0 ? parseItems(body)?.[0] : undefined
        if (first)
          return primePoints(config.pointsBase + pointsPaths.bokenIntegral, { userId, type: first.type })
      }),
    )
  },
  // The counts of the tabs, then the first page of the first tab.
  'pages/message/messageList': (userId) => {
    quiet(primeEndpoint('query', 'findNewsOptTotal', { userId, state: 0 }))
    quiet(primeEndpoint('query', 'findNewsList', listParams(0, userId, { page: 1, size: DEFAULT_PAGE_SIZE })))
  },
  // Today's form and this month's marks, with the headers the showing keeps for all its requests.
  'pages/dataEntry/index': (userId) => {
    const { day, month } = todayOf()
    startEntryShowing([
      ['project', { userId, time: day }],
      ['findByMonthEntry', { userId, time: month }],
    ])
  },
  // The company's first level.
  'pages/contacts/list': () => {
    quiet(primeEndpoint('org', 'findDeptUserList', { name: '', id: '' }))
  },
}

/** Pictures each screen draws as soon as it opens. */
const pictures: Record<string, readonly string[]> = {
  'pages/sign/index': ['/static/images/sign/dui-green.png', '/static/images/sign/dui-blue.png'],
  'pages/sign/record': ['/static/images/sign/right.png'],
  'pages/contacts/list': ['/static/images/org/company.svg'],
}

/** Starts the first requests of the screen at `path` for the signed-in user (none without a session). */
export function startScreenData(path: string, query: Record<string, string>): void {
  const loader = loaders[path]
  if (!loader) return
  const user = getUserInfo()
  if (!user || typeof user !== 'object') return
  loader((user as Record<string, unknown>).id ?? '', query)
}

/** Fetches the pictures the screen at `path` draws at once (with its code). */
export function warmScreenPictures(path: string): void {
  const list = pictures[path]
  if (list) warmImages(list)
}

/** The screens that have a loader or pictures (tests). */
export const screensWithData = [...new Set([...Object.keys(loaders), ...Object.keys(pictures)])]
