// Hand-back ports. A screen opened to choose or edit a value (the tag editor, a selection
// page) hands its result to the screen directly below it, and a detail page closing over a
// list screen asks that screen to reload. Neither knows the other's class: the screen below
// is reached only through a port, a typed view of the fields it must hold, checked against
// the live model before it is used.
import { isRecord } from '@/app/shape'
import type { Screen } from './screen'

export interface Port<T> {
  /** What the port is, for log lines and tests. */
  readonly name: string
  /** The routes of the screens that own the port; absent: any screen with the right shape. */
  readonly routes?: readonly string[]
  /** Whether a model has the port's shape. */
  has(model: unknown): model is T
}

/** A form with a tag list, `add.tag`, that the tag editor edits in place. */
export interface TagListOwner {
  add: { tag: string[] }
}

export const tagListOwner: Port<TagListOwner> = {
  name: 'tag list',
  has: (m): m is TagListOwner =>
    isRecord(m) &&
    isRecord(m.add) &&
    Array.isArray(m.add.tag) &&
    m.add.tag.every((t: unknown) => typeof t === 'string'),
}

/**
 * The favourites screen: it keeps one list per favourite kind and starts the list of a kind
 * over from page 1 (replacing its rows when the page comes) on `reloadFavourites(kind)`.
 */
export interface FavouriteListOwner {
  reloadFavourites(kind: number): unknown
}

export const favouriteListOwner: Port<FavouriteListOwner> = {
  name: 'favourite lists',
  routes: ['collect/collect'],
  has: (m): m is FavouriteListOwner => isRecord(m) && typeof m.reloadFavourites === 'function',
}

/**
 * A form that a selection page writes its choice into: the field `K`, which the form may not
 * hold yet (the page then creates it).
 */
export type PickerOwner<T, K extends string = string> = { [P in K]?: T }

/** The port of a selection page that hands back `field`, whose value `isValue` recognises. */
export function pickerOwner<T, K extends string>(
  field: K,
  isValue: (v: unknown) => v is T,
): Port<PickerOwner<T, K>> {
  return {
    name: `picker field ${field}`,
    has: (m): m is PickerOwner<T, K> => isRecord(m) && (m[field] === undefined || isValue(m[field])),
  }
}

const isList = (v: unknown): v is unknown[] => Array.isArray(v)

/** The speciality picker's field on the expert application: the groups, ticks and all. */
export const specialtyOwner = pickerOwner('select_zc_arr', isList)
/** The territory picker's field: the tree of chosen tags. */
export const territoryOwner = pickerOwner('select_territory_arr', isList)
/** The price screen's field on the expert application: the service kinds, ticks and prices. */
export const serviceTypeOwner = pickerOwner('select_service_type', isList)

/**
 * The company form, whose editors write into its record: the introduction editor its
 * `introduction` and `banner`, the industry chooser its `industry`. Only the company form owns it,
 * so that neither editor writes into another form that happens to hold such fields.
 */
export interface CompanyFormOwner {
  add: { introduction?: string; banner: string[]; industry?: string }
}

const textOrAbsent = (v: unknown) => v === undefined || typeof v === 'string'

export const companyFormOwner: Port<CompanyFormOwner> = {
  name: 'company form',
  routes: ['company/certification'],
  has: (m): m is CompanyFormOwner =>
    isRecord(m) &&
    isRecord(m.add) &&
    Array.isArray(m.add.banner) &&
    m.add.banner.every((b: unknown) => typeof b === 'string') &&
    textOrAbsent(m.add.introduction) &&
    textOrAbsent(m.add.industry),
}

/**
 * The port of the screen directly below `screen` (while `screen` unloads, of the screen it was
 * closed onto), or undefined when there is none, it is not one of the port's routes, or its
 * model does not have the port's shape.
 */
export function openerPort<T>(screen: Screen, port: Port<T>): T | undefined {
  const model: unknown = screen.$opener
  if (model === undefined) return undefined
  if (port.routes && !port.routes.includes(screen.$openerRoute)) return undefined
  return port.has(model) ? model : undefined
}
