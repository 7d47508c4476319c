// The talent pool.
import { perDatabase } from './perDatabase'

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

export type TalentValues = Record<(typeof talentFields)[number], string>

export const outsideRepo = perDatabase((db) => {
  const cols = talentFields.join(', ')
  const find = db.prepare(
    `SELECT id, ${cols} FROM talents WHERE (? = '' OR name = ?) AND (? = '' OR sfz = ?) AND (? = '' OR phone = ?) ORDER BY id LIMIT 20`,
  )
  const update = db.prepare(
    `UPDATE talents SET ${talentFields.map((f) => `${f} = @${f}`).join(', ')}, updated_by = @by, updated_at = @at WHERE id = @id`,
  )
  const insert = db.prepare(
    `INSERT INTO talents (${cols}, updated_by, updated_at) VALUES (${talentFields.map((f) => '@' + f).join(', ')}, @by, @at)`,
  )
  return {
    /** Talents matching every given value (an empty one matches all), at most 20. */
    find: (name: string, sfz: string, phone: string) => find.all(name, name, sfz, sfz, phone, phone),
    /** Whether the talent existed and was changed. */
    update: (id: number, values: TalentValues, by: number, at: number) =>
      update.run({ ...values, by, at, id }).changes > 0,
    insert: (values: TalentValues, by: number, at: number) =>
      Number(insert.run({ ...values, by, at }).lastInsertRowid),
  }
})
