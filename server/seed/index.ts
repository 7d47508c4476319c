/*
 * Builds the demo company: departments, positions, projects, forty users with personnel records
 * and the supervisor chain, then calls seedServices for the rest of the business data, all in one
 * synchronous transaction. seedWorkflow is loaded afterwards and gets a second transaction, as it
 * looks up users already written. Row ids come from list positions and later code uses them as
 * plain numbers, so reordering a list changes what an id means. This module and services.ts import
 * each other, which works because each calls the other's functions only at run time.
 */
import { idCheckChar } from '@oa/protocol'
import type Database from 'better-sqlite3'
import { existsSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { hashPasswordSync } from '../src/lib/password'
import { recordTextFields } from '../src/lib/record'
import { seedServices } from './services'

/** What the seed needs to know about the running server. */
export interface SeedContext {
  /** The server's clock when seeding. */
  now: number
  /** Password of every demo account. */
  password: string
}

/** A demo account as `npm start` lists it. */
export interface DemoAccount {
  /**
   * seedDemo builds phones from the user id and does not read this field, so entry n must hold the
   * number id n gets: the fifth is 13800000005.
   */
  phone: string
  name: string
  role: string
}

/** The accounts with a role of their own; the others are ordinary employees. */
export const demoAccounts: DemoAccount[] = [
  { phone: '13800000001', name: '张伟', role: '管理员，研发中心负责人（第二审批人）' },
  { phone: '13800000002', name: '李娜', role: '普通员工，常用申请人' },
  { phone: '13800000003', name: '王芳', role: '免人脸识别' },
  { phone: '13800000004', name: '刘洋', role: '人脸比对总是失败' },
  { phone: '13800000005', name: '陈静', role: '李娜的直接主管（第一审批人）' },
  { phone: '13800000006', name: '赵磊', role: '强制修改密码' },
  { phone: '13800000007', name: '孙丽', role: '没有头像（强制上传头像）' },
  { phone: '13800000008', name: '周杰', role: '李娜申请的抄送人' },
]

/**
 * These follow the eight names of demoAccounts, so the first belongs to id 9. The user loop runs
 * to forty and needs at least these 32.
 */
const otherNames = [
  '吴敏',
  '郑强',
  '冯雪',
  '韩梅',
  '杨光',
  '朱琳',
  '秦浩',
  '许晴',
  '何涛',
  '吕婷',
  '施勇',
  '张倩',
  '孔亮',
  '曹阳',
  '严雯',
  '华磊',
  '金鑫',
  '魏娟',
  '陶然',
  '姜楠',
  '戚峰',
  '谢颖',
  '邹斌',
  '喻佳',
  '柏松',
  '水莹',
  '窦超',
  '章蕾',
  '云飞',
  '苏畅',
  '潘越',
  '葛静',
]

/** Departments: [id, parent, name, head phone or null]. Three levels under the company. */
const departments: Array<[number, number | null, string, string | null]> = [
  [1, null, '凯斯特林科技', '13800000001'],
  [2, 1, '研发中心', '13800000001'],
  [3, 1, '市场中心', '13800000010'],
  [4, 1, '综合管理中心', '13800000011'],
  [5, 2, '前端开发部', '13800000005'],
  [6, 2, '后端开发部', '13800000012'],
  [7, 2, '测试部', '13800000013'],
  [8, 3, '销售部', '13800000014'],
  [9, 3, '市场推广部', '13800000015'],
  [10, 4, '人力资源部', '13800000016'],
  [11, 4, '财务部', '13800000017'],
  [12, 4, '行政部', '13800000018'],
]

/**
 * An entry's id is its index plus one. Department heads are given id 10 and index 9, so the
 * manager title has to stay tenth.
 */
export const positions = [
  '软件工程师',
  '高级工程师',
  '测试工程师',
  '产品经理',
  '销售代表',
  '市场专员',
  '人事专员',
  '会计',
  '行政助理',
  '部门经理',
]
export const projects = ['移动办公', '客户关系管理', '数据平台', '智慧园区', '内部支持']

/** An identity-card number with a valid check character. */
export function idNumber(area: string, birthday: string, seq: number): string {
  // Area 330203, birthday 1995-01-02 and seq 101 give the body 33020319950102101, seventeen
  // digits, and the check character makes eighteen. A seq above 999 would make the number too
  // long.
  const body = `${area}${birthday.replaceAll('-', '')}${String(seq).padStart(3, '0')}`
  return body + idCheckChar(body)
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** Writes the demo company into an empty database, in one transaction. */
export async function seedDemo(db: Database.Database, ctx: SeedContext): Promise<void> {
  // One digest for all demo accounts: they share the demo password, and forty scrypt runs would
  // slow every start; a changed password gets a salt of its own.
  const passwordHash = hashPasswordSync(ctx.password)
  db.transaction(() => {
    const insDept = db.prepare('INSERT INTO departments (id, parent_id, name, sort) VALUES (?, ?, ?, ?)')
    // Parents stand before their children in the list, so a parent_id refers to a row already
    // there. Heads are filled in later, because no user exists yet.
    departments.forEach(([id, parent, name], i) => insDept.run(id, parent, name, i))
    const insPos = db.prepare('INSERT INTO positions (id, name, sort) VALUES (?, ?, ?)')
    positions.forEach((name, i) => insPos.run(i + 1, name, i))
    const insProj = db.prepare('INSERT INTO projects (id, name, sort) VALUES (?, ?, ?)')
    projects.forEach((name, i) => insProj.run(i + 1, name, i))

    const insUser = db.prepare(
      `INSERT INTO users (id, phone, name, password_hash, dept_id, if_admin, update_pswd_state, img, face_on_record, face_exempt, face_match)
       VALUES (@id, @phone, @name, @hash, @dept, @admin, @pswd, @img, @face, @exempt, @match)`,
    )
    const cols = recordTextFields.join(', ')
    const insRecord = db.prepare(
      `INSERT INTO user_records (user_id, ${cols}) VALUES (@user_id, ${recordTextFields.map((f) => '@' + f).join(', ')})`,
    )
    const year = new Date(ctx.now).getUTCFullYear()
    const names = [...demoAccounts.map((a) => a.name), ...otherNames]
    // Two-digit padding keeps phones at eleven digits up to id 99. From id 9 on, departments cycle
    // through 2 to 12: id 19 gets 12 and id 20 starts again at 2.
    for (let i = 0; i < 40; i++) {
      const id = i + 1
      const phone = `138000000${pad(id)}`
      // 研发中心 holds the named accounts, the rest spread over every department.
      const dept = id <= 8 ? (id === 5 ? 5 : 2) : 2 + ((id - 9) % 11)
      const sex = i % 3 === 1 ? '0' : i % 3 === 0 ? '1' : String(i % 2)
      // Days stay within 1 to 28, so the date exists in whichever month comes up. With 2026 as the
      // year, i = 13 gives 1989-02-08.
      const birthday = `${year - 24 - (i % 20)}-${pad(1 + (i % 12))}-${pad(1 + ((i * 7) % 28))}`
      const cinTime = `${year - 1 - (i % 8)}-${pad(1 + ((i * 5) % 12))}-${pad(1 + ((i * 3) % 28))}`
      insUser.run({
        id,
        phone,
        name: names[i],
        hash: passwordHash,
        dept,
        admin: id === 1 ? 1 : 0,
        pswd: id === 6 ? 1 : 0,
        img: id === 7 ? '' : `/userImg/avatar${id}.svg`,
        face: 1,
        match: id === 4 ? 0 : 1,
        exempt: id === 3 ? 1 : 0,
      })
      // better-sqlite3 throws when a named parameter is missing, so the fields all start as empty
      // strings before the known values replace some of them.
      const record: Record<string, string | number | null> = Object.fromEntries(
        recordTextFields.map((f) => [f, '']),
      )
      // Mind the names: cpositionId and cpositionName hold a project, cprojectId and cprojectName
      // a position. Each id is the index of its name plus one; for i = 19 the position is id 2,
      // positions[1].
      Object.assign(record, {
        user_id: id,
        sex,
        mz: '汉族',
        sfz: idNumber('330106', birthday, 100 + id),
        birthday,
        sfzAddress: `浙江省杭州市西湖区文三路${100 + id}号`,
        hkType: String(i % 4),
        marryState: String(i % 2),
        homeAddress: `杭州市滨江区江南大道${200 + id}号`,
        education: String(5 + (i % 3)),
        byState: '0',
        byTime: `${year - 2 - (i % 10)}-06-30`,
        bySchool: ['浙江大学', '杭州电子科技大学', '浙江工业大学', '中国计量大学'][i % 4],
        major: ['计算机科学与技术', '软件工程', '市场营销', '会计学', '人力资源管理'][i % 5],
        cjyState: String(i % 2),
        cwhereFrom: ['校园招聘', '社会招聘', '内部推荐'][i % 3],
        cinTime,
        crealInTime: cinTime,
        cptNo: `PT${String(1000 + id)}`,
        cqishu: String(1 + (i % 6)),
        cpositionId: String(1 + (i % 5)),
        cpositionName: projects[i % 5],
        cprojectId: String(id === 1 || id === 5 || (id >= 10 && id <= 18) ? 10 : 1 + (i % 9)),
        cprojectName: positions[id === 1 || id === 5 || (id >= 10 && id <= 18) ? 9 : i % 9],
        cmovePhone: i % 5 === 0 ? '' : `139${String(10000000 + id * 7919).slice(0, 8)}`,
        ccompanyEmail: `user${id}@kestrin.example`,
        cworkState: id <= 8 ? '0' : String([0, 0, 0, 4, 10, 3, 0, 1][i % 8]),
        mpositionMoney: String(6000 + (i % 7) * 800),
        mmeritMoney: String(1000 + (i % 5) * 300),
        msbState: '0',
        msbNum: '5000',
        mgjjState: '0',
        mgjjNum: '5000',
        mbank: '中国工商银行',
        mbankOpen: '杭州高新支行',
        mbankNo: `6222020${String(100000000000 + id * 104729).slice(0, 12)}`,
        llinkRelation: ['父亲', '母亲', '配偶'][i % 3],
        llinkName: `${names[i]!.slice(0, 1)}家人`,
        llinkPhone: `137${String(20000000 + id * 3571).slice(0, 8)}`,
        by1: String([92, 80, 66, 55, 45, 88, 71][i % 7]),
        yghx: ['稳定型', '成长型', '骨干型'][i % 3],
      })
      insRecord.run(record)
    }
    // Supervisors: each department's head leads its members; 李娜 and the 研发中心 staff report to 陈静.
    const setHead = db.prepare(
      'UPDATE departments SET head_id = (SELECT id FROM users WHERE phone = ?) WHERE id = ?',
    )
    for (const [id, , , head] of departments) if (head) setHead.run(head, id)
    // Needs the heads set just above. Everybody first gets the head of their own department; the
    // statements that follow correct special cases and must stay behind this one.
    db.prepare(
      `UPDATE users SET supervisor_id = (SELECT head_id FROM departments WHERE departments.id = users.dept_id)
       WHERE supervisor_id IS NULL`,
    ).run()
    db.prepare(`UPDATE users SET supervisor_id = 5 WHERE dept_id = 2 AND id NOT IN (1, 5)`).run()
    db.prepare(`UPDATE users SET supervisor_id = 1 WHERE id = 5`).run()
    db.prepare(`UPDATE users SET supervisor_id = NULL WHERE id = 1`).run()
    // A head who is a member of the department they lead would report to themselves, so the parent
    // department's head takes over: user 10 leads department 3 from inside it and ends up under
    // user 1.
    db.prepare(
      `UPDATE users SET supervisor_id = (SELECT d.head_id FROM departments c JOIN departments d ON d.id = c.parent_id WHERE c.id = users.dept_id)
       WHERE supervisor_id = id`,
    ).run()
    seedServices(db, ctx)
  })()
  // A better-sqlite3 transaction cannot span an await, so the module is loaded after the first one
  // has committed. An error in seedWorkflow therefore rolls back only its own rows. Without a
  // workflow.ts beside this module the step is skipped.
  const workflow = resolve(dirname(fileURLToPath(import.meta.url)), 'workflow.ts')
  if (existsSync(workflow)) {
    const mod = (await import(pathToFileURL(workflow).href)) as {
      seedWorkflow?: (db: Database.Database, ctx: SeedContext) => void
    }
    if (mod.seedWorkflow) db.transaction(() => mod.seedWorkflow!(db, ctx))()
  }
}
