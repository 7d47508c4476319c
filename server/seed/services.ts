/*
 * Fills the everyday data around the users that seedDemo has already inserted: clock places, a
 * roster and clock records, news, pay slips, points, data entries, shop and data-package orders,
 * and talent candidates. Random values come from one seeded generator that the sections share, so
 * the order of the sections and the number of draws in each decide what the later ones get. Dates
 * are counted back from ctx.now, which keeps the data recent whenever the seed runs. Several rows
 * refer to others by literal id, so the insertion order of places and shop items matters. It runs
 * inside the caller's transaction and opens none itself.
 */
import type Database from 'better-sqlite3'
import { judge, isRestDay, rosterOf } from '../src/lib/attendance'
import { localDate } from '../src/lib/params'
import { demoIdCard } from './cards'
import { idNumber, type SeedContext } from './index'

/** The fixed demo position (GCJ-02): the head office's clock place is centred on it. */
export const DEMO_POSITION = { lng: 120.2104, lat: 30.2086 }

/** A small deterministic generator, so that every seeded database is alike. */
function generator(seed: number): () => number {
  // A linear congruential generator whose state is an unsigned 32-bit integer; `>>> 0` reduces it
  // modulo 2^32, and the division maps it to 0 up to but not including 1. The product stays below
  // about 7.2e15, under the 2^53 limit for exact integers, so a much larger multiplier would lose
  // low bits and change the sequence.
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM" of the month `back` months before the month of `day`. */
function monthBefore(day: string, back: number): string {
  // Date.UTC accepts month numbers below zero and rolls into the year before: 2026-02-10 with back
  // 3 gives month index -2, which is 2025-11. Using day 1 keeps a 31st from spilling into the next
  // month.
  const [y = NaN, m = NaN] = day.split('-').map(Number)
  const d = new Date(Date.UTC(y, m - 1 - back, 1))
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}`
}

/** News, notices and announcements of the demo company: a title and its body, twenty of each kind. */
const newsItems: Array<Array<[title: string, body: string]>> = [
  [
    [
      '公司年度表彰大会圆满举行',
      '年度表彰大会在总部大礼堂举行，32名个人和6个团队获得表彰。总经理在会上回顾了全年经营成果，并对新一年的重点工作作出部署。',
    ],
    [
      '研发中心新办公区正式启用',
      '研发中心搬入园区B座五楼，新办公区设有开放工位、四间会议室和一间静音电话间。门禁卡已统一更新，请到前台领取。',
    ],
    [
      '我司荣获“年度优秀软件企业”称号',
      '在本年度省软件行业协会评选中，我司凭借协同办公产品线的持续投入，获评“年度优秀软件企业”。',
    ],
    [
      '新一代移动办公平台发布',
      '新版移动办公平台正式上线，支持人脸签到、移动审批和消息推送。首批试点部门反馈审批平均用时缩短约四成。',
    ],
    [
      '员工篮球赛落下帷幕',
      '为期三周的员工篮球赛结束，研发中心队以两分优势夺冠，市场部队获得亚军。感谢后勤同事的全程保障。',
    ],
    [
      '公司与浙江工业大学签署校企合作协议',
      '双方将在实习基地、联合课题和人才培养三方面开展合作，首批二十名实习生将于下月到岗。',
    ],
    [
      '第三季度经营情况通报',
      '第三季度营业收入同比增长12%，新签合同金额创历史新高。各事业部季度考核结果已发送至部门负责人。',
    ],
    [
      '志愿者服务队走进社区',
      '公司志愿者服务队走进滨江社区，为老年居民讲解手机支付防诈骗知识，并捐赠了一批图书。',
    ],
    [
      '华东区域客户大会在杭州召开',
      '来自华东地区的120余家客户代表参会，大会发布了行业解决方案白皮书，并签署了五项合作意向。',
    ],
    [
      '技术沙龙：前端性能优化实践',
      '本期技术沙龙邀请研发中心架构组分享首屏加载优化经验，现场演示了按需加载和资源压缩的做法。',
    ],
    [
      '公司通过信息安全管理体系认证',
      '经过为期三个月的审核，公司顺利通过信息安全管理体系认证，认证范围覆盖研发、运维和客户服务。',
    ],
    [
      '新员工入职培训结营',
      '本期入职培训历时五天，48名新同事完成了企业文化、产品知识和合规制度课程，并分组完成结营答辩。',
    ],
    [
      '市场部签约省级政务服务项目',
      '市场部成功签约省级政务服务平台运维项目，合同期三年，项目组已进入需求调研阶段。',
    ],
    ['员工健身房完成改造', '总部三楼健身房完成改造，新增跑步机和力量器械，开放时间为工作日7:00至22:00。'],
    [
      '年中客户满意度调查结果出炉',
      '本次调查回收问卷860份，整体满意度为93.6分，较去年提升2.1分，响应速度仍是客户最关注的方面。',
    ],
    [
      '研发团队获评市级创新团队',
      '研发中心智能考勤团队获评市级创新团队，将获得专项资金支持人脸识别与定位算法的研究。',
    ],
    ['公司开展无偿献血活动', '本次活动共有67名员工参与，献血总量达两万毫升。感谢每一位伸出手臂的同事。'],
    [
      '运维中心完成机房迁移',
      '运维中心利用周末窗口完成核心机房迁移，全部业务系统在计划时间内恢复，未影响正常办公。',
    ],
    ['读书月活动启动', '四月读书月活动开始，图书角新增三百册图书，每周五中午举办读书分享会，欢迎报名。'],
    [
      '公司成立二十周年庆典筹备启动',
      '二十周年庆典定于年底举行，筹备组面向全体员工征集老照片和成长故事，截止时间为下月底。',
    ],
  ],
  [
    [
      '关于调整夏季作息时间的通知',
      '自下周一起执行夏季作息：上午9:00至12:00，下午13:30至18:00。各部门请提前安排好工作交接。',
    ],
    [
      '关于开展消防安全演练的通知',
      '本周四下午15:00在总部大楼开展消防疏散演练，届时警铃将鸣响，请全体人员按疏散路线撤离到南广场集合。',
    ],
    [
      '关于办公系统升级维护的通知',
      '办公系统将于本周六22:00至次日6:00进行升级维护，期间无法登录和提交审批，请提前处理紧急事项。',
    ],
    [
      '关于报销流程调整的通知',
      '自下月起，差旅报销须在出差结束后15个工作日内提交，并附电子发票。纸质发票仅作补充存档。',
    ],
    [
      '关于年度体检安排的通知',
      '年度体检将在下月分批进行，各部门名单和时间段已发至部门负责人，请体检前一天晚上十点后禁食。',
    ],
    [
      '关于端午节放假安排的通知',
      '端午节放假三天，节前最后一个工作日下午16:00下班。假期值班安排请见附件，值班人员请保持电话畅通。',
    ],
    [
      '关于提交月度工作计划的通知',
      '请各部门于每月3日前在系统中提交本月工作计划，逾期未提交的部门将在月度例会上通报。',
    ],
    [
      '关于加强信息安全管理的通知',
      '近期出现冒充客服的钓鱼邮件，请勿点击不明链接，也不要在外部网站输入公司账号密码。',
    ],
    [
      '关于停车场临时封闭的通知',
      '地下停车场B区将于本周三至周五进行地坪维修，期间请将车辆停放在A区或园区东侧临时车位。',
    ],
    [
      '关于启用新版考勤规则的通知',
      '新版考勤规则自下月1日起执行，迟到15分钟以内每月可豁免两次，详细条款请在员工手册中查阅。',
    ],
    [
      '关于开展网络安全培训的通知',
      '信息部将于下周二在三楼培训室举办网络安全培训，每个部门至少安排两名同事参加，会后进行线上测试。',
    ],
    [
      '关于更换门禁系统的通知',
      '总部大楼将于月底更换为人脸门禁，请在本周内通过移动办公平台上传本人正面照片。',
    ],
    [
      '关于规范会议室预订的通知',
      '会议室须通过系统预订，预订后15分钟未签到将自动释放，长期占用的固定会议请向行政部申请。',
    ],
    ['关于食堂延长供餐时间的通知', '为方便加班同事，食堂晚餐供应时间延长至19:30，周末午餐照常供应。'],
    [
      '关于国庆节值班安排的通知',
      '国庆假期值班表已发布，值班同事请按时到岗并在系统中打卡，遇紧急情况请联系当日值班负责人。',
    ],
    [
      '关于组织季度团队建设活动的通知',
      '各部门可在本季度内组织一次团队建设活动，人均预算两百元，活动方案请提前一周报行政部备案。',
    ],
    ['关于调整班车线路的通知', '自下周一起，城西班车新增文一路站点，发车时间提前至7:40，请乘车同事留意。'],
    [
      '关于开展办公用品盘点的通知',
      '行政部将于本月最后一周开展办公用品盘点，请各部门整理闲置设备，统一登记后回收。',
    ],
    [
      '关于年度述职安排的通知',
      '年度述职将于下月中旬进行，部门负责人述职时间为十五分钟，述职材料请提前三天提交至人力资源部。',
    ],
    [
      '关于开通员工心理咨询热线的通知',
      '公司与专业机构合作开通员工心理咨询热线，工作日9:00至21:00可拨打，咨询内容严格保密。',
    ],
  ],
  [
    ['人事任命公告', '经公司研究决定，任命陈静为研发中心产品部经理，任命自发文之日起生效。'],
    ['员工福利政策更新公告', '自本月起，员工生日福利调整为三百元购物卡，并新增每年一天的带薪生日假。'],
    [
      '年度优秀员工评选结果公告',
      '经部门推荐和评审委员会评议，评选出年度优秀员工20名、优秀管理者5名，名单在附件中公示五个工作日。',
    ],
    [
      '考勤制度修订公告',
      '修订后的考勤制度明确了弹性上班时段和外出登记要求，自下月1日起施行，原制度同时废止。',
    ],
    [
      '内部招聘岗位公告',
      '现开放前端工程师、测试工程师和客户成功经理三个内部岗位，在职满一年的员工均可报名。',
    ],
    [
      '培训课程报名公告',
      '本季度开设项目管理、商务写作和数据分析三门课程，每门课限额30人，报名截止到本周五。',
    ],
    [
      '办公用品申领办法公告',
      '办公用品改为每月10日和25日集中申领，需在系统中提交物品领用单，经部门负责人审批后发放。',
    ],
    ['食堂菜单调整公告', '食堂每周一公布本周菜单，新增轻食窗口，提供低脂套餐和水果拼盘。'],
    [
      '年度调薪结果公告',
      '本年度调薪结果已通过薪资系统发放，调整后的工资自下月起执行，如有疑问请联系人力资源部。',
    ],
    [
      '关于表彰抗疫先进集体的公告',
      '运维中心和客户服务部在保障业务连续性方面表现突出，公司决定授予两个部门“先进集体”称号。',
    ],
    ['差旅费用标准调整公告', '国内差旅住宿标准按城市分为三档，一线城市上限调整为每晚五百元，自下月起执行。'],
    ['员工推荐奖励办法公告', '成功推荐人才入职并通过试用期的员工，可获得两千元至五千元不等的推荐奖励。'],
    ['组织架构调整公告', '为提升交付效率，原实施部与运维部合并为交付中心，下设三个区域交付组。'],
    ['公积金缴存比例调整公告', '根据本市最新规定，公司住房公积金缴存比例由8%调整为10%，自本月工资起执行。'],
    [
      '年度体检机构变更公告',
      '自今年起，年度体检机构变更为滨江区健康体检中心，体检项目在原有基础上增加了颈动脉超声。',
    ],
    ['实习生转正名单公告', '经考核，本批次12名实习生通过转正评审，将于下月1日起办理正式入职手续。'],
    ['办公区禁烟管理公告', '办公区全面禁烟，吸烟请到园区指定吸烟点，违规者将按员工手册有关规定处理。'],
    [
      '车辆使用管理办法公告',
      '公司车辆须通过系统提交用车申请，经审批后由行政部统一调度，用车结束后请及时登记里程。',
    ],
    ['知识产权奖励公告', '本年度共有9项发明专利获得授权，公司对发明人给予每项一万元的奖励。'],
    ['年终奖发放安排公告', '年终奖将于春节前一周随工资一并发放，发放明细可在工资条中查看。'],
  ],
]

/** News, attendance, wages, points, shop and talent data of the demo company. */
export function seedServices(db: Database.Database, ctx: SeedContext): void {
  // The single random stream for the whole function. An extra draw anywhere shifts the values
  // after it. The clock section draws once or more for each working day, so two databases match
  // only when they are seeded for the same day.
  const rand = generator(20260615)
  const today = localDate(ctx.now)
  // Sorted, so that the same draws fall to the same user on each run.
  const users = db.prepare('SELECT id FROM users ORDER BY id').pluck().all() as number[]

  // Clock places around the demo position, and one roster for everybody.
  const place = db.prepare('INSERT INTO clock_places (place, lng, lat, range_num) VALUES (?, ?, ?, ?)')
  // The clock records below carry the literal place_id 1, so the head office has to be the first
  // place inserted.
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
  // The period runs from the first of last month to yesterday: for 2026-06-15 that is 2026-05-01
  // to 2026-06-14. Days are stepped as UTC midnights, where each lasts exactly 86400000 ms, and
  // the ISO strings compare in date order.
  const first = `${monthBefore(today, 1)}-01`
  // Beginnings of the four clock times in slot order: morning in, morning out, afternoon in,
  // afternoon out. A random last minute digit follows, so slot 0 falls between 08:40 and 08:49,
  // inside the roster's 09:00 start.
  const normal = ['08:4', '12:0', '13:2', '18:0']
  for (const u of users) {
    const roster = rosterOf(db, u)
    for (let t = Date.parse(`${first}T00:00:00Z`); ; t += 86400000) {
      const day = new Date(t).toISOString().slice(0, 10)
      if (day >= today) break
      if (isRestDay(roster, day)) continue
      // One draw decides what kind of day it is, and the bands do not overlap, so a day has at
      // most one irregularity. Below 0.02 there are no records; up to 0.06 the last clock-out is
      // missing; from 0.06 to 0.13 the arrival is late; from 0.13 to 0.15 the person leaves early;
      // the remaining 85 percent are regular days.
      const r = rand()
      if (r < 0.02) continue
      for (let slot = 0; slot < 4; slot++) {
        if (r > 0.02 && r < 0.06 && slot === 3) continue
        // The regular time is drawn even when one of the next two lines replaces it. A late
        // arrival lands between 09:05 and 09:34, an early departure between 17:30 and 17:54.
        let time = `${normal[slot]}${Math.floor(rand() * 10)}:${pad(Math.floor(rand() * 60))}`
        if (r >= 0.06 && r < 0.13 && slot === 0)
          time = `09:${pad(5 + Math.floor(rand() * 30))}:${pad(Math.floor(rand() * 60))}`
        if (r >= 0.13 && r < 0.15 && slot === 3) time = `17:${pad(30 + Math.floor(rand() * 25))}:00`
        // The explicit +08:00 makes the instant independent of the time zone the server process
        // runs in.
        const at = Date.parse(`${day}T${time}+08:00`)
        // The state is computed by judge from the roster instead of being written by hand, so it
        // follows the roster's hours. The coordinates repeat DEMO_POSITION and have to change
        // together with it and with place 1.
        clock.run(u, day, slot, time, at, judge(roster, slot, time), 120.2104, 30.2086)
      }
    }
  }
  // Half days covered by applications for the usual applicant: a leave day, a going-out afternoon.
  const states = db.prepare(
    'INSERT OR REPLACE INTO attendance_day_states (user_id, day, am_state, pm_state, hours) VALUES (?, ?, ?, ?, ?)',
  )
  // Last month is wholly in the past, and the 10th, 17th and 24th exist in whatever month it is.
  // User 2 is the usual applicant.
  const prev = monthBefore(today, 1)
  states.run(2, `${prev}-10`, 4, 4, 8)
  states.run(2, `${prev}-17`, null, 5, 2.5)
  states.run(2, `${prev}-24`, 6, 6, 8)

  // News: sixty items over the last ninety days; older ones mostly read.
  const insNews = db.prepare('INSERT INTO news (title, content, news_type, send_time) VALUES (?, ?, ?, ?)')
  const read = db.prepare('INSERT OR IGNORE INTO news_reads (news_id, user_id, read_at) VALUES (?, ?, ?)')
  const senders = ['综合管理中心', '人力资源部', '行政部', '信息部']
  // i % 3 picks the kind and i / 3 rounded down the item, so sixty rounds use the twenty items of
  // each kind once: i = 59 is kind 2, item 19. Sending times rise by a day and a half per item,
  // from 90 days ago to a day and a half ago, so a higher id is also newer.
  for (let i = 0; i < 60; i++) {
    const type = i % 3
    const [title, body] = newsItems[type]![Math.floor(i / 3)]!
    const sent = ctx.now - (60 - i) * 1.5 * 86400000
    // The newest of each kind points to the full text on the company's website.
    const more = i >= 57 ? '<p>全文请见<a href="https://www.example.com/notice.html">公司官网</a>。</p>' : ''
    const content = `<p>各位同事：</p><p>${body}</p>${more}<ul><li>发布部门：${senders[i % senders.length]}</li><li>发布日期：${localDate(sent)}</li></ul><p><strong>联系人：</strong>综合管理中心</p>`
    const id = Number(insNews.run(title, content, type, Math.round(sent)).lastInsertRowid)
    // The chance of having read an item falls from 80 percent for the oldest to about 31 percent
    // at i = 39. From i = 40, sent 30 days ago or later, nobody has read it, and the test on i
    // comes first so that no draw is used there.
    for (const u of users) if (i < 40 && rand() < 0.8 - i / 80) read.run(id, u, Math.round(sent) + 3600000)
  }

  // Pay slips of the last twelve months.
  const wage = db.prepare('INSERT INTO wages (user_id, year_month, fields) VALUES (?, ?, ?)')
  for (const u of users) {
    // Starts at 1, so the current month has no pay slip yet.
    for (let back = 1; back <= 12; back++) {
      const achievement = 5000 + Math.round(rand() * 4000)
      const merit = Math.round(rand() * 1500)
      const soldTake = Math.round(rand() * 800)
      const attendanceSubtotal = 200
      // Made of the fixed 300 meal subsidy plus `other`: a subtotal of 430 is stored with other as
      // 130. The two 300s and the mealSubsidy value belong together.
      const otherSubtotal = 300 + Math.round(rand() * 200)
      const grossPay = achievement + merit + soldTake + attendanceSubtotal + otherSubtotal
      const socialSecurity = 520
      const fund = 600
      // Three percent of what exceeds 6120, that is 5000 plus the two contributions, and never
      // negative. A gross pay of 8120 gives 60; the lowest possible gross, 5500, gives 0.
      const tax = Math.round(Math.max(0, grossPay - 5000 - socialSecurity - fund) * 0.03)
      // The stored totals have to agree with one another: netSalary equals grossPay minus
      // dealSubtotal. With a gross of 8120 the deductions are 520 + 600 + 60 = 1180 and the net is
      // 6940.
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
  // The newest employee has no points yet (an empty points screen); the draws stay the same.
  const newcomer = db.prepare("SELECT id FROM users WHERE phone = '13800000040'").pluck().get()
  for (const u of users) {
    // Starts at 0, so unlike the pay slips the points include the current month.
    for (let back = 0; back < 6; back++)
      for (const [type, name] of cats) {
        const value = Math.round(10 + rand() * 40)
        if (u !== newcomer) pts.run(u, type, name, monthBefore(today, back), value)
      }
  }
  // The name of each item is the key under which the JSON in entries.fields stores its value, so a
  // renamed item needs the same change in the entries below. Only the select item carries options.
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
  // Looks at the last eight days in company time and skips weekends. The day three back is left
  // without an entry, and the one two back gets status 2 if it is a weekday. Values are stored as
  // text, so back = 1 gives a callCount of "61".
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
  // The tuple is spread straight into the statement, so its order must be that of the insert's
  // columns, with the index as sort. The orders below refer to these items by position.
  memberships.forEach((m, i) => shop.run(...m, i))
  const order = db.prepare(
    'INSERT INTO shop_orders (order_code, user_id, item_id, order_phone, order_price, order_status, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // Shifts the instant by eight hours and reads it as UTC, which yields company time as text:
  // 04:00 UTC becomes "12:00:00" of the same day.
  const stamp = (back: number) =>
    new Date(ctx.now + 8 * 3600000 - back * 86400000).toISOString().slice(0, 19).replace('T', ' ')
  // The third argument is the item's place in memberships counted from one, and the price repeats
  // that item's: item 9 costs 19.9. Inserting a membership further up would break both.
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
  // The fee repeats the price of the package named by pro_id. Here create_time is a number of
  // milliseconds, whereas shop_orders holds formatted text.
  fo.run('FL20260001AA11BB', '2', '13800000002', 'P1002', 12, 2, 1, ctx.now - 15 * 86400000)
  fo.run('FL20260002CC22DD', '2', '13800000002', 'P2001', 3, 3, 4, ctx.now - 4 * 86400000)

  // A few candidates in the talent pool.
  const talent = db.prepare(
    `INSERT INTO talents (name, sex, mz, phone, sfz, education, jgXxdz, hyzk, xzXxdz, jyjlXx1, jyjlJssj1, jtcyGx1, jtcyXm1, jtcyLxdh1, updated_by, updated_at)
     VALUES (?, ?, '汉族', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  )
  // The person on the demo identity card (static/fixtures/idcard-front.jpg).
  talent.run(
    demoIdCard.name,
    demoIdCard.sex === '女' ? '0' : '1',
    '13900000104',
    demoIdCard.idNumber,
    '6',
    demoIdCard.address,
    '1',
    '杭州市上城区望江路66号',
    '浙江工业大学',
    '2020-06-30',
    '母亲',
    '林美华',
    '13900000204',
    ctx.now,
  )
  // The arguments follow the insert's columns except for mz and updated_by, which are literals in
  // the SQL.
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
  // This candidate and the next share a name and a sex, so other fields such as the phone number
  // have to tell them apart.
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
