/* eslint-disable @typescript-eslint/no-explicit-any -- tests read parsed answers and loose fixture records field by field */
import { describe, expect, it } from 'vitest'
import { buildTestApp, signed, signInAs } from './helper'

describe('news', () => {
  it('pages each filter, and the counts agree with the lists', async () => {
    const app = await buildTestApp()
    const token = await signInAs(app, '13800000002')
    const counts = (
      await signed(app, {
        method: 'GET',
        url: '/app/news/findNewsOptTotal.do',
        token,
        fields: { userId: 2, state: 0 },
      })
    ).data.data
    // Collects a filter's rows, seven at a time, until a page comes back short. With 14 matches it
    // reads pages of 7, 7 and 0 rows. The total returned is the one from the last page.
    const list = async (fields: Record<string, unknown>) => {
      const all: any[] = []
      for (let page = 1; ; page++) {
        const r = await signed(app, {
          method: 'GET',
          url: '/app/news/findNewsList.do',
          token,
          fields: { userId: 2, rows: 7, page, ...fields },
        })
        expect(r.data.code).toBe(0)
        all.push(...r.data.data.rows)
        if (r.data.data.rows.length < 7) return { rows: all, total: r.data.data.total }
      }
    }
    // Pairs each filter with the counter that must agree with it. The numbering is crossed: `num1`
    // counts type 2 and `num2` counts type 1.
    for (const [fields, key] of [
      [{ state: 0 }, 'noReadNum'],
      [{ type: 0 }, 'num0'],
      [{ type: 2 }, 'num1'],
      [{ type: 1 }, 'num2'],
    ] as const) {
      const { rows, total } = await list(fields)
      expect(rows.length).toBe(total)
      expect(rows.length).toBe(counts[key])
      // A row repeated on two pages could hide a missing one while the length still fits, so the
      // ids must be distinct.
      expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length)
      if ('state' in fields) expect(rows.every((r) => r.state === 0)).toBe(true)
      else expect(rows.every((r) => r.newsType === fields.type)).toBe(true)
    }
    expect(counts.num0 + counts.num1 + counts.num2).toBe(60)
    const read = await list({ state: 1 })
    const everything = await list({})
    expect(read.rows.length).toBeGreaterThan(0)
    expect(read.rows.every((r) => r.state === 1)).toBe(true)
    expect(read.rows.length).toBe(read.total)
    // Read and unread items together make up the unfiltered list, with none in both or in neither.
    expect(read.total + counts.noReadNum).toBe(everything.total)
    // `map` returns a new array, so sorting the second one leaves the first in the order the
    // server gave: newest first.
    expect(everything.rows.map((r) => r.sendTime)).toEqual(
      everything.rows.map((r) => r.sendTime).sort((a, b) => b - a),
    )
  })

  it('marks an item read for this user only and moves its read ratio', async () => {
    const app = await buildTestApp()
    const li = await signInAs(app, '13800000002')
    const chen = await signInAs(app, '13800000005')
    const unread = (
      await signed(app, {
        method: 'GET',
        url: '/app/news/findNewsList.do',
        token: li,
        fields: { state: 0, page: 1, rows: 1 },
      })
    ).data.data
    const item = unread.rows[0]
    const one = (token: string) =>
      signed(app, { method: 'GET', url: '/app/news/findOneNews.do', token, fields: { id: item.id } })
    // Kept as it was found, since the demo data may already have this item read by the second
    // user. The later check asks that it is unchanged, not that it is 0.
    const chenBefore = (await one(chen)).data.data.state
    expect(
      (await signed(app, { url: '/app/news/updateReadState.do', token: li, fields: { id: item.id } })).data
        .code,
    ).toBe(0)
    // The same mark is sent again: it must succeed, and the unread total checked at the end may
    // still drop by one only.
    expect(
      (await signed(app, { url: '/app/news/updateReadState.do', token: li, fields: { id: item.id } })).data
        .code,
    ).toBe(0)
    const after = (await one(li)).data.data
    expect(after.state).toBe(1)
    // The ratio is a whole percentage of 40, worked out from the stored read marks. With 13
    // readers, 1300 / 40 = 32.5 rounds to 33.
    expect(after.readBili).toBe(Math.round(((await readers(app, item.id)) * 100) / 40))
    expect(after.readBili).toBeGreaterThan(item.readBili - 1)
    expect((await one(chen)).data.data.state).toBe(chenBefore)
    const total = (
      await signed(app, { method: 'GET', url: '/app/news/findNewsList.do', token: li, fields: { state: 0 } })
    ).data.data.total
    expect(total).toBe(unread.total - 1)
  })

  it('the kept news totals stay equal to counting the items and read marks', async () => {
    const app = await buildTestApp()
    const db = app.db
    // Counts the rows afresh, with keys such as 'type0' or 'read2'. Sorting by the key puts both
    // results in the same order, so they can be compared row by row.
    const counted = () =>
      db
        .prepare(
          `SELECT 'type' || news_type AS k, COUNT(*) AS n FROM news GROUP BY news_type
           UNION ALL SELECT 'read' || user_id, COUNT(*) FROM news_reads GROUP BY user_id ORDER BY 1`,
        )
        .all()
    // Zero totals are left out because `GROUP BY` gives no row for a group without items; a total
    // that fell to 0 would otherwise look like a difference.
    const kept = () =>
      db
        .prepare(
          `SELECT 'type' || news_type AS k, n FROM news_totals WHERE n <> 0
           UNION ALL SELECT 'read' || user_id, n FROM list_counts WHERE list = 'newsRead' AND n <> 0 ORDER BY 1`,
        )
        .all()
    // The changes run in this order on one database, each on what the last one left. They are
    // plain SQL, so no route takes part in keeping the totals right. Rows skipped by `OR IGNORE`
    // must not be counted, and an update that moves a row to another type or user has to lower one
    // total and raise another.
    const changes: Array<[string, string]> = [
      [
        'items added',
        'INSERT INTO news (title, content, news_type, send_time) SELECT title, content, 2, send_time + 1 FROM news',
      ],
      [
        'read marks added',
        'INSERT OR IGNORE INTO news_reads (news_id, user_id, read_at) SELECT id, 3, 0 FROM news WHERE id % 2 = 0',
      ],
      ['items of another kind', 'UPDATE news SET news_type = (news_type + 1) % 3 WHERE id % 3 = 0'],
      ['read marks of another user', 'UPDATE OR IGNORE news_reads SET user_id = 4 WHERE news_id % 5 = 0'],
      ['items deleted with their read marks', 'DELETE FROM news WHERE id % 4 = 0'],
      ['read marks deleted', 'DELETE FROM news_reads WHERE news_id % 3 = 1'],
    ]
    expect(kept()).toEqual(counted())
    for (const [name, sql] of changes) {
      const before = JSON.stringify(counted())
      db.prepare(sql).run()
      // A statement that matched no rows would let the comparison below pass without testing
      // anything.
      expect(JSON.stringify(counted()), `${name} changed nothing`).not.toBe(before)
      expect(kept(), name).toEqual(counted())
    }
  })

  // The first four rows hold values outside the declared input and get -7. The last is a valid
  // number but another user's id, which is refused with a code of its own.
  it.each([
    [{ page: 0 }, -7],
    [{ rows: 1000 }, -7],
    [{ state: 5 }, -7],
    [{ type: 'x' }, -7],
    [{ userId: 5 }, -2],
  ])('refuses list fields %o', async (fields, code) => {
    const app = await buildTestApp()
    const token = await signInAs(app, '13800000002')
    expect(
      (await signed(app, { method: 'GET', url: '/app/news/findNewsList.do', token, fields })).data.code,
    ).toBe(code)
  })
})

/**
 * Reads the marks straight from the table, so the expected ratio does not depend on the totals the
 * server keeps. `pluck` gives the bare count instead of a row object.
 */
async function readers(app: Awaited<ReturnType<typeof buildTestApp>>, id: number): Promise<number> {
  return app.db.prepare('SELECT COUNT(*) FROM news_reads WHERE news_id = ?').pluck().get(id) as number
}
