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
import { primePoints, unprimePoints } from '@/api/request'
import { config } from '@/config'
import { todayOf } from '@/model/dataEntry'
import { DEFAULT_PAGE_SIZE } from '@/model/pager'
import { listParams } from '@/model/messageTabs'
import { firstItem, sameHistory, type PointsItem } from '@/model/points'
import { warmImages } from '@/platform/imageWarm'
import { getLocation } from '@/platform/location'
import { homeScoreAnswer } from '@/services/homeScore'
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
  // The history of the first item: asked at once for the item home showed first in this
  // session, else once the items have named it. The screen still selects the first item of its
  // own answer; it takes the history asked ahead only when that item has the same type, and a
  // history of another type is let go. The chart's code (the screen's largest) is run while the
  // answers are on their way.
  'pages/userScore/index': (userId) => {
    quiet(import('@/components/points/LineChart.vue'))
    const history = (item: PointsItem) => ({ userId, type: item.type })
    const bokenUrl = config.pointsBase + pointsPaths.bokenIntegral
    quiet(primePoints(config.pointsBase + pointsPaths.totalIntegral, { userId }))
    const estimated = primePoints(config.pointsBase + pointsPaths.estimatedIntegral, { userId })
    const guess = firstItem(homeScoreAnswer(userId))
    if (guess) quiet(primePoints(bokenUrl, history(guess)))
    quiet(
      estimated.then((answer) => {
        const first = 'statusCode' in answer ? firstItem(answer.data) : undefined
        if (!guess) {
          if (first) return primePoints(bokenUrl, history(first))
        } else if (!first || !sameHistory(first, guess)) unprimePoints(bokenUrl, history(guess))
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
