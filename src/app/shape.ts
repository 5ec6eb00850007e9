// Service replies are outside input: whatever shape `data` has, reading it never throws.
// A field of the wrong type counts as absent.
import type { ApiResult } from './http'

export type Rec = Record<string, any>

export function isRecord(v: unknown): v is Rec {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}
export function rec(v: unknown): Rec {
  return isRecord(v) ? v : {}
}
export function list<T = any>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}
export function text(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return fallback
}
export function num(v: unknown, fallback = 0): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v)
  return fallback
}
export function bool(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}
/** Follows a path of keys; any missing or wrong-typed step gives undefined. */
export function dig(v: unknown, ...keys: (string | number)[]): unknown {
  let cur: unknown = v
  for (const k of keys) {
    if (cur === null || typeof cur !== 'object') return undefined
    cur = (cur as Rec)[k as string]
  }
  return cur
}
/** The id of a main-service row (`_id.$oid`), or of an alliance record (`id`). */
export function oid(v: unknown): string {
  return text(dig(v, '_id', '$oid')) || text(dig(v, 'id'))
}
export function isOk(res: unknown): res is ApiResult {
  return isRecord(res) && res.code === 200
}
export function codeOf(res: unknown): number | undefined {
  return isRecord(res) && typeof res.code === 'number' ? res.code : undefined
}
export function msgOf(res: unknown): string {
  return text(rec(res).msg)
}
