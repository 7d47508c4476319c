import type { FastifyInstance, FastifyRequest } from 'fastify'
import { entryItemField } from '@oa/protocol'
import { ApiError } from '../../lib/envelope'
import { field, type InputField } from '../../lib/input'
import { localDate } from '../../lib/params'
import { ownOriginOf } from '../../lib/ownOrigin'
import { entrySubmitPath, handle } from '../../lib/routes'
import { pointsRepo } from '../../repos/points'

/** The points and data-entry service: GET with query fields, answers in the `ret` envelope. */
export default async function pointsRoutes(app: FastifyInstance): Promise<void> {
  const points = pointsRepo(app.db)
  // Every route of the service is the signed-in user's own: a userId naming another is refused.
  const own = { access: 'user' } as const

  const monthPoints = points.month
  handle(
    app,
    'points',
    'estimatedIntegral',
    ({ user }) => {
      const userId = user.id
      const m = localDate(app.now()).slice(0, 7)
      const items = monthPoints(userId, m).map((p) => ({
        name: p.name,
        value: String(p.value),
        type: p.type,
      }))
      const sum = items.reduce((s, i) => s + Number(i.value), 0)
      return { data: JSON.stringify(items), title: `${m} 预估积分合计 ${sum} 分，积分按日更新，月底结算。` }
    },
    { ...own, input: {} },
  )

  handle(
    app,
    'points',
    'totalIntegral',
    ({ user }) => {
      const userId = user.id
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
    },
    { ...own, input: {} },
  )

  handle(
    app,
    'points',
    'bokenIntegral',
    ({ params, user }) => {
      const rows = points.byType(user.id, params.type)
      return {
        data: JSON.stringify({ date: rows.map((r) => r.m), value: rows.map((r) => r.value) }),
        enableScroll: rows.length > 4,
      }
    },
    { ...own, input: { type: field.text('type', 20, { required: 'type不能为空' }) } },
  )

  const items = points.items
  const saved = points.entry

  /**
   * The full address the form names for its submission: the configured origin, else the server's
   * own origin that the request reached (never an origin a client names in its Host header).
   */
  const submitUrl = (request: FastifyRequest) =>
    (app.config.entrySubmitBase || ownOriginOf(app, request)) + entrySubmitPath

  /** The day's form: 1 new, 2 draft, 3 submitted (may be entered again), 4 not open for entry. */
  const form = (userId: number, d: string, reopen: boolean, url: string) => {
    const today = localDate(app.now())
    if (d > today) return { ret: 4, msg: '未到录入时间', data: [], buttonName: '', url }
    const entry = saved(userId, d)
    const values: Record<string, string> = entry ? JSON.parse(entry.fields) : {}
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

  const dayInput = { time: field.day() }
  for (const [name, reopen] of [
    ['project', false],
    ['projectAgain', true],
  ] as const) {
    handle(
      app,
      'points',
      name,
      ({ params, user, request }) =>
        form(user.id, params.time ?? localDate(app.now()), reopen, submitUrl(request)),
      { ...own, input: dayInput },
    )
  }

  handle(
    app,
    'points',
    'findByMonthEntry',
    ({ params, user }) => {
      const userId = user.id
      const m = params.time ?? localDate(app.now()).slice(0, 7)
      const today = localDate(app.now())
      const rows = points.monthEntries(userId, m)
      const [y = NaN, mo = NaN] = m.split('-').map(Number)
      const days = new Date(Date.UTC(y, mo, 0)).getUTCDate()
      const out: Array<{ time: string; status: number }> = []
      for (let i = 1; i <= days; i++) {
        const d = `${m}-${String(i).padStart(2, '0')}`
        if (d > today) break
        const e = rows.find((r) => r.day === d)
        const weekend = [0, 6].includes(new Date(`${d}T00:00:00Z`).getUTCDay())
        // 1 submitted, 2 draft, 3 a working day left without data, 4 nothing to mark.
        out.push({ time: d, status: e ? e.status : weekend || d === today ? 4 : 3 })
      }
      return { data: out }
    },
    { ...own, input: { time: field.month() } },
  )

  // The form's items are declared as they stand when the routes are registered, each checked by
  // the day form's rule row, in its own label's words.
  const itemInput: Record<string, InputField<string, false>> = Object.fromEntries(
    items().map((i) => [i.name, field.row(entryItemField(i.name, i.label))]),
  )
  handle(
    app,
    'points',
    'saveEntry',
    ({ params, user }) => {
      const userId = user.id
      const d = params.time ?? localDate(app.now())
      if (d > localDate(app.now())) throw new ApiError(-7, '未到录入时间')
      const status = params.status
      const values: Record<string, string> = {}
      for (const i of items()) {
        const raw = params[i.name]
        const v = typeof raw === 'string' ? raw : ''
        if (i.type === 'number' && v !== '' && !Number.isFinite(Number(v)))
          throw new ApiError(-7, `${i.label}必须是数字`)
        if (i.type === 'select' && v !== '') {
          const options = JSON.parse(i.options ?? '[]') as Array<{ value: unknown }>
          if (!options.some((o) => String(o.value) === v)) throw new ApiError(-7, `${i.label}的选项不正确`)
        }
        // A submitted day needs every figure and choice; free text stays optional.
        if (status === '1' && v === '' && i.type !== 'text') throw new ApiError(-7, `请填写${i.label}`)
        values[i.name] = v
      }
      points.saveEntry(userId, d, Number(status), JSON.stringify(values), app.now())
      return { msg: status === '1' ? '提交成功' : '暂存成功' }
    },
    {
      ...own,
      input: {
        ...itemInput,
        time: field.day(),
        status: field.oneOf(['1', '2'], 'status只能是1或2', { required: 'status只能是1或2' }),
      },
    },
  )
}
