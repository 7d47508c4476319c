// Stored applications and process definitions as the other workflow modules read them.
import { kept } from '../perDatabase'
import { Code, type WireRecord } from '@oa/protocol'
import type Database from 'better-sqlite3'
import { ApiError, refuse } from '../../lib/envelope'

export type Db = Database.Database

/** A stored application row. */
export interface AppRow {
  id: number
  process_id: number
  type: number
  version_no: string
  type_name: string
  applicant_id: number
  state: number
  check_state: number | null
  if_remove_status: number
  bulu_state: number
  fields: string
  file_path: string
  file_path1: string
  project_id: number | null
  created_at: number
  updated_at: number
  applied_at: number | null
  finished_at: number | null
}

export interface ProcessRow {
  id: number
  name: string
  type: number
  img: string
  version_no: string
  power: string
  origin: string | null
  sort: number
  /** Screen a menu entry opens directly, when it is no application form. */
  route: string | null
}

export interface SupplementRow {
  id: number
  application_id: number
  state: number
  check_state: number | null
  hour_num: number
  count_num: number
  add_num: number
  file_path: string
}

export interface StepRow {
  id: number
  application_id: number
  supplement_id: number | null
  seq: number
  role: string
  approver_id: number
}

export const failed = (msg: string) => new ApiError(Code.failed, msg)

/** The application, or a refusal when there is none (or no number names it). */
export function getApp(db: Db, id: number | undefined): AppRow {
  if (id === undefined || !Number.isInteger(id) || id <= 0) throw refuse.params('申请编号无效')
  const row = kept(db, 'SELECT * FROM applications WHERE id = ?').get(id) as AppRow | undefined
  if (!row) throw failed('申请不存在')
  return row
}

export function fieldsOf(app: AppRow): WireRecord {
  return JSON.parse(app.fields) as WireRecord
}

/** The process definition filed under, checked against the endpoint's type and its setup. */
export function getProcess(db: Db, typeId: number | undefined, type: number): ProcessRow {
  const row =
    typeId === undefined
      ? undefined
      : (kept(db, 'SELECT * FROM process_defs WHERE id = ?').get(typeId) as ProcessRow | undefined)
  if (!row || row.type !== type) throw refuse.params('流程不存在')
  if (row.power === 'NO') throw failed('未配置，请联系管理员配置')
  return row
}

/** The latest filed (not draft) supplement round of an application. */
export function latestSupplement(db: Db, appId: number): SupplementRow | undefined {
  return kept(
    db,
    'SELECT * FROM time_bank_supplements WHERE application_id = ? AND state = 1 ORDER BY id DESC LIMIT 1',
  ).get(appId) as SupplementRow | undefined
}

/** The latest round of any kind, draft included: what the supplement form reopens. */
export function lastRound(db: Db, appId: number): SupplementRow | undefined {
  return kept(
    db,
    'SELECT * FROM time_bank_supplements WHERE application_id = ? ORDER BY id DESC LIMIT 1',
  ).get(appId) as SupplementRow | undefined
}

export function userName(db: Db, id: unknown): string {
  return (kept(db, 'SELECT name FROM users WHERE id = ?', 'pluck').get(id ?? 0) as string | undefined) ?? ''
}

/** Refuses an action whose screen expects another type of application than the one it names. */
export function checkTypeId(app: AppRow, typeId: number | undefined) {
  if (typeId !== undefined && typeId !== app.type) throw refuse.params('申请类型不符')
}
