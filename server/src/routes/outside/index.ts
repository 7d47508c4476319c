import type { FastifyInstance } from 'fastify'
import { refuse } from '../../lib/envelope'
import { int, text } from '../../lib/params'
import { handle } from '../../lib/routes'

/** Fields of a talent record that a save may set. */
export const talentFields = [
  'name',
  'sex',
  'mz',
  'phone',
  'sfz',
  'education',
  'jgXxdz',
  'hyzk',
  'xzXxdz',
  'jyjlXx1',
  'jyjlJssj1',
  'jtcyGx1',
  'jtcyXm1',
  'jtcyLxdh1',
] as const

/** The talent pool: lookup and save, administrators only. */
export default async function outsideRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  const cols = talentFields.join(', ')

  handle(app, 'outside', 'getUserOutsideInfoByParam', ({ params, user }) => {
    if (user.ifAdmin !== 1) throw refuse.forbidden('仅管理员可操作')
    const name = text(params, 'name', { max: 50 })
    const sfz = text(params, 'sfz', { max: 18 })
    const phone = text(params, 'phone', { max: 20 })
    if (!name && !sfz && !phone) throw refuse.params('最少填一项')
    return db
      .prepare(
        `SELECT id, ${cols} FROM talents WHERE (? = '' OR name = ?) AND (? = '' OR sfz = ?) AND (? = '' OR phone = ?) ORDER BY id LIMIT 20`,
      )
      .all(name, name, sfz, sfz, phone, phone)
  })

  handle(app, 'outside', 'userOutsideInfoInput', ({ params, user }) => {
    if (user.ifAdmin !== 1) throw refuse.forbidden('仅管理员可操作')
    const values: Record<string, string> = {}
    for (const f of talentFields) values[f] = text(params, f, { max: 200 })
    if (!values.name) throw refuse.params('请填写姓名')
    if (values.phone && !/^1\d{10}$/.test(values.phone)) throw refuse.params('请填写正确的手机号')
    const id = text(params, 'id', { max: 20 }) ? int(params, 'id', 0, [1, Number.MAX_SAFE_INTEGER]) : 0
    const row = { ...values, by: user.id, at: app.now(), id }
    if (id) {
      const res = db
        .prepare(
          `UPDATE talents SET ${talentFields.map((f) => `${f} = @${f}`).join(', ')}, updated_by = @by, updated_at = @at WHERE id = @id`,
        )
        .run(row)
      if (!res.changes) throw refuse.failed('人才信息不存在')
      return { id }
    }
    const res = db
      .prepare(
        `INSERT INTO talents (${cols}, updated_by, updated_at) VALUES (${talentFields.map((f) => '@' + f).join(', ')}, @by, @at)`,
      )
      .run(row)
    return { id: Number(res.lastInsertRowid) }
  })
}
