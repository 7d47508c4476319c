/*
 * Serves a user's points figures and the daily data-entry form. The local route helper wraps each
 * handler with the session check, the userId check and the conversion of ApiErrors, so handlers
 * return only their own fields or throw. An entry is saved as a JSON object keyed by item name;
 * the form reads it back to prefill its values, and the month view marks days by its status. Dates
 * are handled as zero-padded text, which lets them be compared as strings.
 */
import { pointsPaths, type PointsEnvelope } from '@oa/protocol'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError } from '../../lib/envelope'
import { day, localDate, month, text } from '../../lib/params'
import { pointsRepo } from '../../repos/points'

/** Where the day form is sent; the form's own address is part of the answer. */
export const entrySubmitPath = '/app/userDataEntry/saveEntry.do'

/** The points and data-entry service: GET with query fields, answers in the `ret` envelope. */
export default async function pointsRoutes(app: FastifyInstance): Promise<void> {
  const points = pointsRepo(app.db)

  /** A route of this service: the token's full session is the user, failures answer `ret` 0. */
  const route = (
    path: string,
    handler: (
      q: Record<string, unknown>,
      userId: number,
      request: FastifyRequest,
    ) => Partial<PointsEnvelope> & Record<string, unknown>,
  ) =>
    app.get(
      path,
      { config: { access: 'public' } },
      async (request: FastifyRequest): Promise<PointsEnvelope & Record<string, unknown>> => {
        const user = request.user
        // The route is registered as public and checks the session here, so a missing login is
        // answered in this service's own envelope.
        if (!user || !user.faceOk) return { ret: 0, msg: '您还没有登录，请先登录' }
        const q = request.query as Record<string, unknown>
        try {
          const given = text(q, 'userId', { max: 20 })
          // userId is optional, but when sent it must match the session; the handler always
          // receives the session's id.
          if (given && given !== String(user.id)) return { ret: 0, msg: '无权限访问请求' }
          // The handler's fields are spread last and may replace ret and msg, which is how the
          // form answers 2, 3 or 4 instead of 1.
          return { ret: 1, msg: '成功', ...handler(q, user.id, request) }
        } catch (err) {
          // Only an ApiError has a message meant for the user; any other error is passed on to
          // Fastify.
          if (err instanceof ApiError) return { ret: 0, msg: err.message }
          throw err
        }
      },
    )

  const monthPoints = points.month
  route(pointsPaths.estimatedIntegral, (_q, userId) => {
    // The first seven characters are the month: "2024-05-17" gives "2024-05".
    const m = localDate(app.now()).slice(0, 7)
    const items = monthPoints(userId, m).map((p) => ({ name: p.name, value: String(p.value), type: p.type }))
    const sum = items.reduce((s, i) => s + Number(i.value), 0)
    // data is itself a JSON string inside the JSON answer, so the client has to parse it a second
    // time.
    return { data: JSON.stringify(items), title: `${m} 预估积分合计 ${sum} 分，积分按日更新，月底结算。` }
  })

  route(pointsPaths.totalIntegral, (_q, userId) => {
    const year = localDate(app.now()).slice(0, 4)
    const all = points.total(userId)
    const thisYear = points.year(userId, year)
    const m = localDate(app.now()).slice(0, 7)
    const thisMonth = monthPoints(userId, m).reduce((s, p) => s + p.value, 0)
    return {
      data: JSON.stringify([
        { name: '累计积分', value: String(all) },
        { name: '本年积分', value: String(thisYear) },
        { name: '本月积分', value: String(thisMonth) },
      ]),
    }
  })

  route(pointsPaths.bokenIntegral, (q, userId) => {
    const type = text(q, 'type', { max: 20, required: true, label: 'type' })
    const rows = points.byType(userId, type)
    // Two parallel arrays: position n of date belongs to position n of value. Scrolling starts at
    // five rows.
    return {
      data: JSON.stringify({ date: rows.map((r) => r.m), value: rows.map((r) => r.value) }),
      enableScroll: rows.length > 4,
    }
  })

  const items = points.items
  const saved = points.entry

  /**
   * The full address the form names for its submission: the configured one, else this service's
   * own origin as the request reached it (the client sends only to an origin it trusts).
   */
  const submitUrl = (request: FastifyRequest) =>
    (app.config.entrySubmitBase || `${request.protocol}://${request.host}`) + entrySubmitPath

  /** The day's form: 1 new, 2 draft, 3 submitted (may be entered again), 4 not open for entry. */
  const form = (userId: number, d: string, reopen: boolean, url: string) => {
    const today = localDate(app.now())
    if (d > today) return { ret: 4, msg: '未到录入时间', data: [], buttonName: '', url }
    const entry = saved(userId, d)
    const values: Record<string, string> = entry ? JSON.parse(entry.fields) : {}
    // A submitted day stops here unless it is being reopened; with reopen it goes on as an
    // editable form with ret 2 and its saved values.
    if (entry?.status === 1 && !reopen) {
      return { ret: 3, msg: `${d} 的数据已提交`, data: [], buttonName: '重新录入', url }
    }
    return {
      ret: entry ? 2 : 1,
      msg: '',
      buttonName: '暂存',
      url,
      data: items().map((i) => ({
        name: i.name,
        label: i.label,
        type: i.type,
        value: values[i.name] ?? '',
        ...(i.options ? { selectType: JSON.parse(i.options) } : {}),
      })),
    }
  }

  route(pointsPaths.project, (q, userId, request) =>
    form(userId, day(q, 'time', app.now()), false, submitUrl(request)),
  )
  route(pointsPaths.projectAgain, (q, userId, request) =>
    form(userId, day(q, 'time', app.now()), true, submitUrl(request)),
  )

  route(pointsPaths.findByMonthEntry, (q, userId) => {
    const m = month(q, 'time', app.now())
    const today = localDate(app.now())
    const rows = points.monthEntries(userId, m)
    const [y = NaN, mo = NaN] = m.split('-').map(Number)
    // Date.UTC counts months from 0, so mo points to the following month, and day 0 steps back to
    // the last day of the wanted one: "2024-02" gives UTC(2024, 2, 0), which is 29 February, so 29
    // days.
    const days = new Date(Date.UTC(y, mo, 0)).getUTCDate()
    const out: Array<{ time: string; status: number }> = []
    for (let i = 1; i <= days; i++) {
      const d = `${m}-${String(i).padStart(2, '0')}`
      // The current month therefore ends at today, and a future month gives an empty list.
      if (d > today) break
      const e = rows.find((r) => r.day === d)
      // Parsed and read in UTC, so the server's time zone cannot shift the weekday. Weekends and
      // today are not marked as missed, but an entry saved on such a day still shows its status.
      const weekend = [0, 6].includes(new Date(`${d}T00:00:00Z`).getUTCDay())
      // 1 submitted, 2 draft, 3 a working day left without data, 4 nothing to mark.
      out.push({ time: d, status: e ? e.status : weekend || d === today ? 4 : 3 })
    }
    return { data: out }
  })

  route(entrySubmitPath, (q, userId) => {
    const d = day(q, 'time', app.now())
    if (d > localDate(app.now())) throw new ApiError(-7, '未到录入时间')
    const status = text(q, 'status', { max: 2 })
    if (status !== '1' && status !== '2') throw new ApiError(-7, 'status只能是1或2')
    const values: Record<string, string> = {}
    // Only the configured items are read, and saving waits until every one has passed, so a
    // refused field leaves the stored entry as it was.
    for (const i of items()) {
      const v = text(q, i.name, { max: 200 })
      if (i.type === 'number' && v !== '' && !Number.isFinite(Number(v)))
        throw new ApiError(-7, `${i.label}必须是数字`)
      if (i.type === 'select' && v !== '') {
        // Options are compared as text, so a stored 1 matches the query's "1". An item without
        // options accepts no choice.
        const options = JSON.parse(i.options ?? '[]') as Array<{ value: unknown }>
        if (!options.some((o) => String(o.value) === v)) throw new ApiError(-7, `${i.label}的选项不正确`)
      }
      // A submitted day needs every figure and choice; free text stays optional.
      if (status === '1' && v === '' && i.type !== 'text') throw new ApiError(-7, `请填写${i.label}`)
      values[i.name] = v
    }
    points.saveEntry(userId, d, Number(status), JSON.stringify(values), app.now())
    return { msg: status === '1' ? '提交成功' : '暂存成功' }
  })
}
