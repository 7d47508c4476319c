import type Database from 'better-sqlite3'
import { judge, isRestDay, rosterOf } from '../src/lib/attendance'
import { localDate } from '../src/lib/params'
import { idNumber, type SeedContext } from './index'

/** The fixed demo position (GCJ-02): the head office's clock place is centred on it. */
export const DEMO_POSITION = { lng: 120.2104, lat: 30.2086 }

/** A small deterministic generator, so that every seeded database is alike. */
function generator(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM" of the month `back` months before the month of `day`. */
function monthBefore(day: string, back: number): string {
  const [y, m] = day.split('-').map(Number)
  const d = new Date(Date.UTC(y, m - 1 - back, 1))
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}`
}

const newsTitles = [
  [
    '公司年度表彰大会圆满举行',
    '研发中心新办公区正式启用',
    '我司荣获“年度优秀软件企业”称号',
    '新产品发布会顺利召开',
    '员工篮球赛落下帷幕',
    '公司与高校签署合作协议',
    '第三季度经营情况通报',
    '志愿者活动走进社区',
  ],
  [
    '关于调整夏季作息时间的通知',
    '关于开展消防安全演练的通知',
    '关于办公系统升级维护的通知',
    '关于报销流程调整的通知',
    '关于年度体检安排的通知',
    '关于端午节放假安排的通知',
    '关于提交月度工作计划的通知',
    '关于加强信息安全管理的通知',
  ],
  [
    '人事任命公告',
    '员工福利政策更新公告',
    '年度优秀员工评选结果公告',
    '考勤制度修订公告',
    '内部招聘岗位公告',
    '培训课程报名公告',
    '办公用品申领办法公告',
    '食堂菜单调整公告',
  ],
]

/** News, attendance, wages, points, shop and talent data of the demo company. */
export function seedServices(db: Database.Database, ctx: SeedContext): void {
  const rand = generator(20260615)
  const today = localDate(ctx.now)
  const users = db.prepare('SELECT id FROM users ORDER BY id').pluck().all() as number[]

  // Clock places around the demo position, and one roster for everybody.
  const place = db.prepare('INSERT INTO clock_places (place, lng, lat, range_num) VALUES (?, ?, ?, ?)')
  place.run('总部大楼', DEMO_POSITION.lng, DEMO_POSITION.lat, 300)
  place.run('研发园区', 120.22, 30.215, 200)
  place.run('城西办公点', 120.1, 30.29, 150)
  db.prepare(
    "INSERT INTO rosters (id, name, am_up, am_down, pm_up, pm_down, rest_days) VALUES (1, '标准班', '09:00', '12:00', '13:30', '18:00', '0,6')",
  ).run()
  const assign = db.prepare('INSERT INTO user_rosters (user_id, roster_id) VALUES (?, 1)')
  for (const u of users) assign.run(u)

  // Clock records of this month and the last, up to yesterday.
  const clock = db.prepare(
    'INSERT INTO clock_records (user_id, day, slot, clock_time, clocked_at, state, place_id, lng, lat) VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)',
  )
  const first = `${monthBefore(today, 1)}-01`
  const normal = ['08:4', '12:0', '13:2', '18:0']
  for (const u of users) {
    const roster = rosterOf(db, u)
    for (let t = Date.parse(`${first}T00:00:00Z`); ; t += 86400000) {
      const day = new Date(t).toISOString().slice(0, 10)
      if (day >= today) break
      if (isRestDay(roster, day)) continue
      const r = rand()
      if (r < 0.02) continue
      for (let slot = 0; slot < 4; slot++) {
        if (r > 0.02 && r < 0.06 && slot === 3) continue
        let time = `${normal[slot]}${Math.floor(rand() * 10)}:${pad(Math.floor(rand() * 60))}`
        if (r >= 0.06 && r < 0.13 && slot === 0)
          time = `09:${pad(5 + Math.floor(rand() * 30))}:${pad(Math.floor(rand() * 60))}`
        if (r >= 0.13 && r < 0.15 && slot === 3) time = `17:${pad(30 + Math.floor(rand() * 25))}:00`
        const at = Date.parse(`${day}T${time}+08:00`)
        clock.run(u, day, slot, time, at, judge(roster, slot, time), 120.2104, 30.2086)
      }
    }
  }
  // Half days covered by applications for the usual applicant: a leave day, a going-out afternoon.
  const states = db.prepare(
    'INSERT OR REPLACE INTO attendance_day_states (user_id, day, am_state, pm_state, hours) VALUES (?, ?, ?, ?, ?)',
  )
  const prev = monthBefore(today, 1)
  states.run(2, `${prev}-10`, 4, 4, 8)
  states.run(2, `${prev}-17`, null, 5, 2.5)
  states.run(2, `${prev}-24`, 6, 6, 8)

  // News: sixty items over the last ninety days; older ones mostly read.
  const insNews = db.prepare('INSERT INTO news (title, content, news_type, send_time) VALUES (?, ?, ?, ?)')
  const read = db.prepare('INSERT OR IGNORE INTO news_reads (news_id, user_id, read_at) VALUES (?, ?, ?)')
  for (let i = 0; i < 60; i++) {
    const type = i % 3
    const base = newsTitles[type][Math.floor(i / 3) % 8]
    const title = i >= 24 ? `${base}（${Math.floor(i / 24) + 1}）` : base
    const sent = ctx.now - (60 - i) * 1.5 * 86400000
    const content = `<p>各位同事：</p><p>${title}。具体安排如下，请相关部门做好准备并相互转告。</p><ul><li>时间：${localDate(sent)}</li><li>范围：全体员工</li></ul><p><strong>联系人：</strong>综合管理中心</p>`
    const id = Number(insNews.run(title, content, type, Math.round(sent)).lastInsertRowid)
    for (const u of users) if (i < 40 && rand() < 0.8 - i / 80) read.run(id, u, Math.round(sent) + 3600000)
  }

  // Pay slips of the last twelve months.
  const wage = db.prepare('INSERT INTO wages (user_id, year_month, fields) VALUES (?, ?, ?)')
  for (const u of users) {
    for (let back = 1; back <= 12; back++) {
      const achievement = 5000 + Math.round(rand() * 4000)
      const merit = Math.round(rand() * 1500)
      const soldTake = Math.round(rand() * 800)
      const attendanceSubtotal = 200
      const otherSubtotal = 300 + Math.round(rand() * 200)
      const grossPay = achievement + merit + soldTake + attendanceSubtotal + otherSubtotal
      const socialSecurity = 520
      const fund = 600
      const tax = Math.round(Math.max(0, grossPay - 5000 - socialSecurity - fund) * 0.03)
      wage.run(
        u,
        monthBefore(today, back),
        JSON.stringify({
          coefficient: (0.9 + rand() * 0.3).toFixed(2),
          amount: 800 + Math.round(rand() * 600),
          merit,
          marketing: Math.round(rand() * 100),
          soldTake,
          achievement,
          deduction: rand() < 0.2 ? 100 : 0,
          attendanceDay: 21,
          shouldAttendanceDay: 22,
          lateDay: rand() < 0.3 ? 1 : 0,
          absenteeism: 0,
          attendanceSubtotal,
          nightSubsidy: rand() < 0.3 ? 150 : 0,
          mealSubsidy: 300,
          healthCheck: 0,
          dimissionDeduction: 0,
          other: otherSubtotal - 300,
          otherSubtotal,
          grossPay,
          socialSecurity,
          fund,
          tax,
          dealSubtotal: socialSecurity + fund + tax,
          netSalary: grossPay - socialSecurity - fund - tax,
        }),
      )
    }
  }

  // Points by category for the last six months; the data-entry form and some entries.
  const pts = db.prepare('INSERT INTO points (user_id, type, name, year_month, value) VALUES (?, ?, ?, ?, ?)')
  const cats = [
    ['kq', '考勤积分'],
    ['yj', '业绩积分'],
    ['px', '培训积分'],
    ['gx', '贡献积分'],
  ]
  for (const u of users) {
    for (let back = 0; back < 6; back++)
      for (const [type, name] of cats)
        pts.run(u, type, name, monthBefore(today, back), Math.round(10 + rand() * 40))
  }
  const item = db.prepare('INSERT INTO entry_items (name, label, type, options, sort) VALUES (?, ?, ?, ?, ?)')
  item.run('callCount', '接话量', 'number', null, 0)
  item.run('dealCount', '成交量', 'number', null, 1)
  item.run(
    'workType',
    '工作类型',
    'select',
    JSON.stringify([
      { value: '1', label: '坐席' },
      { value: '2', label: '外呼' },
      { value: '3', label: '培训' },
    ]),
    2,
  )
  item.run('remark', '备注', 'text', null, 3)
  const entry = db.prepare(
    'INSERT INTO entries (user_id, day, status, fields, updated_at) VALUES (?, ?, ?, ?, ?)',
  )
  for (let back = 1; back <= 8; back++) {
    const day = new Date(ctx.now + 8 * 3600000 - back * 86400000).toISOString().slice(0, 10)
    if ([0, 6].includes(new Date(`${day}T00:00:00Z`).getUTCDay()) || back === 3) continue
    entry.run(
      2,
      day,
      back === 2 ? 2 : 1,
      JSON.stringify({ callCount: String(60 + back), dealCount: String(back), workType: '1', remark: '' }),
      ctx.now,
    )
  }

  // Rights centre: memberships, data packages and a few orders.
  const shop = db.prepare(
    'INSERT INTO shop_items (category, grp, shop_name, shop_price, shop_describe, shop_brand, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const memberships: Array<[string, string, string, string, string, string]> = [
    ['影视会员', '视频', '爱奇艺黄金会员月卡', '15', '25', '爱奇艺'],
    ['影视会员', '视频', '腾讯视频VIP月卡', '15', '25', '腾讯视频'],
    ['影视会员', '视频', '芒果TV会员月卡', '12', '20', '芒果TV'],
    ['影视会员', '视频', '优酷土豆会员月卡', '12', '20', '优酷土豆'],
    ['音乐阅读', '音乐', 'QQ音乐豪华绿钻月卡', '10', '15', 'QQ音乐'],
    ['音乐阅读', '音乐', '网易云音乐黑胶VIP月卡', '10', '15', '网易云音乐'],
    ['音乐阅读', '阅读', '掌阅VIP月卡', '9', '12', '掌阅VIP'],
    ['音乐阅读', '阅读', '喜马拉雅VIP月卡', '15', '18', '喜马拉雅'],
    ['生活服务', '出行', '滴滴快车优惠券包', '19.9', '30', '滴滴'],
    ['生活服务', '外卖', '美团外卖红包月卡', '9.9', '15', '美团外卖'],
    ['生活服务', '外卖', '饿了么超级会员月卡', '9.9', '15', '饿了么'],
    ['生活服务', '健身', 'keep会员月卡', '12', '19', 'keep'],
  ]
  memberships.forEach((m, i) => shop.run(...m, i))
  const order = db.prepare(
    'INSERT INTO shop_orders (order_code, user_id, item_id, order_phone, order_price, order_status, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const stamp = (back: number) =>
    new Date(ctx.now + 8 * 3600000 - back * 86400000).toISOString().slice(0, 19).replace('T', ' ')
  order.run('VP20260001A1B2C3', 2, 1, '13800000002', '15', 10, stamp(20))
  order.run('VP20260002D4E5F6', 2, 5, '13800000002', '10', 1, stamp(9))
  order.run('VP20260003A7B8C9', 2, 9, '13800000002', '19.9', 3, stamp(2))
  order.run('VP20260004F1E2D3', 1, 2, '13800000001', '15', 10, stamp(5))
  const flow = db.prepare(
    'INSERT INTO flow_packages (pro_id, grp, name, price, size, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const packages: Array<[string, string, string, number, string]> = [
    ['P1001', '全国流量', '全国流量1G', 5, '1G'],
    ['P1002', '全国流量', '全国流量3G', 12, '3G'],
    ['P1003', '全国流量', '全国流量10G', 30, '10G'],
    ['P2001', '省内流量', '省内流量500M', 3, '500M'],
    ['P2002', '省内流量', '省内流量2G', 8, '2G'],
    ['P3001', '短期包', '7天流量包5G', 10, '5G'],
  ]
  packages.forEach((p, i) => flow.run(...p, i))
  const fo = db.prepare(
    'INSERT INTO flow_orders (recharge_no, object_id, mobile, pro_id, fee, order_status, pay_status, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  fo.run('FL20260001AA11BB', '2', '13800000002', 'P1002', 12, 2, 1, ctx.now - 15 * 86400000)
  fo.run('FL20260002CC22DD', '2', '13800000002', 'P2001', 3, 3, 4, ctx.now - 4 * 86400000)

  // A few candidates in the talent pool.
  const talent = db.prepare(
    `INSERT INTO talents (name, sex, mz, phone, sfz, education, jgXxdz, hyzk, xzXxdz, jyjlXx1, jyjlJssj1, jtcyGx1, jtcyXm1, jtcyLxdh1, updated_by, updated_at)
     VALUES (?, ?, '汉族', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  )
  talent.run(
    '黄磊',
    '1',
    '13900000101',
    idNumber('330203', '1995-01-02', 101),
    '6',
    '浙江省宁波市海曙区中山路1号',
    '1',
    '杭州市西湖区古墩路10号',
    '宁波大学',
    '2017-06-30',
    '父亲',
    '黄建国',
    '13900000201',
    ctx.now,
  )
  talent.run(
    '马丽',
    '0',
    '13900000102',
    '',
    '5',
    '安徽省合肥市蜀山区长江路2号',
    '0',
    '杭州市拱墅区莫干山路20号',
    '安徽大学',
    '2016-06-30',
    '配偶',
    '赵军',
    '13900000202',
    ctx.now,
  )
  talent.run(
    '马丽',
    '0',
    '13900000103',
    '',
    '6',
    '江苏省南京市鼓楼区3号',
    '1',
    '杭州市上城区解放路30号',
    '南京大学',
    '2019-06-30',
    '母亲',
    '钱芳',
    '13900000203',
    ctx.now,
  )
}
