// Records of the experts area as the services give them. A row need not carry every field,
// and every text is shown as plain text wherever it is shown.

/** An expert: rows of `expert/search`, `info` of favourites rows, the `expert/detail` record. */
export interface ExpertRecord {
  _id?: { $oid?: string }
  /** The record's id as the application sends it back (`_id.$oid`). */
  id?: string
  /** The user id of the expert's own account. */
  uid?: string
  name?: string
  /** `img[0]` is the expert's photo; the list may be empty. */
  img?: string[]
  /** The expert's account as search rows carry it. */
  user_info?: { avatar?: string }
  /** The expert's account as the detail record and favourites rows carry it. */
  expert_user_info?: {
    _id?: { $oid?: string }
    avatar?: string
    city?: string
    territory_tag?: string[]
    tel?: string
  }
  /** University or employer. */
  danwei?: string
  /** Position or title. */
  zhiwu?: string
  /** Professional rank. */
  zhicheng?: string
  email?: string
  province?: string
  city?: string
  subject?: { cate_one?: string; cate_two?: string }
  territory_one_name?: string
  territory_two_name?: string
  territory_tag?: string[]
  /** Areas of expertise. */
  tag?: string[]
  /** Introduction. */
  profile?: string
  /** Project cases. */
  yjycg?: string
  /** Honours and awards. */
  jlry?: string
  /** Social service. */
  shfw?: string
  /** Representative achievements. */
  zlcg?: string
  gzyjxm?: string
  talent_programme?: string
  /** How many people the expert has served. */
  consulting_num?: number
  /** Whether the signed-in user has the expert among their favourites. */
  is_collect?: unknown
  [field: string]: unknown
}

/** One entry of a filter menu; `value` is the server's, passed on as it comes. */
export interface FilterEntry {
  name: string
  value: unknown
  submenu?: FilterEntry[]
  [field: string]: unknown
}

/** One menu of a drop-down filter: its title and its entries, in order. */
export interface FilterMenu {
  name: string
  submenu: FilterEntry[]
  [field: string]: unknown
}

/** What the filter reports on confirm: for each menu, the values chosen in it, outermost first. */
export type FilterChoice = unknown[][]

/** The kinds of contact request sent with the alliance service's `form/add`. */
export const FormType = {
  CONFERENCE: 3,
  CASE: 4,
  EXPERT: 6,
  INTERNATION: 10,
  ACHIEVEMENT: 11,
} as const
export type FormType = (typeof FormType)[keyof typeof FormType]

/** The body of `form/add`; every `info` field is text. */
export interface DockingForm {
  type: FormType
  info: Record<string, string>
}

/** Storage key of the experts tab's copy of its `expert/cate` menus. */
export const FILTER_DATA_KEY = 'filterData'

// ---- the expert application and its pickers ----

/** A node of a built-in tree (industry fields, subjects) or of a picker list: a label and its children. */
export interface TreeNode {
  label: string
  /** Absent on a leaf. */
  children?: TreeNode[]
  [field: string]: unknown
}

/** A province or city of the alliance service's `city/list` ("sf"): its `value` is what is stored. */
export interface PlaceNode extends TreeNode {
  value?: unknown
  children?: PlaceNode[]
}

/** One kind of service an expert offers, as `expert/service_type` lists it; other fields ride along. */
export interface ServiceTypeOption {
  /** The key, compared as text with the ticked values. */
  value: unknown
  title?: unknown
  /** Yuan per consultation; once edited, the text typed. */
  price?: unknown
  content?: unknown
  checked?: boolean
  [field: string]: unknown
}

/** A node of the territory tree (`expert/cate`, element 1): field, sub-field or tag. */
export interface TerritoryNode {
  _id?: { $oid?: string }
  name?: string
  /** Carried on sub-fields, not read. */
  value?: unknown
  /** The level below: sub-fields of a field, tags of a sub-field. */
  submenu?: TerritoryNode[]
  /** On a tag: true while it is chosen. */
  checked?: boolean
  [field: string]: unknown
}

/** A chosen tag in the territory picker's hand-back tree. */
export interface TerritoryChoice {
  value: string
  name: string
}

/** A group of specialities of `specialty/list`. */
export interface SpecialtyGroup {
  name?: string
  /** Its section starts open. */
  open?: boolean
  showAnimation?: boolean
  submenu?: { name?: string; checked?: boolean; [field: string]: unknown }[]
  [field: string]: unknown
}

/**
 * The expert application's record `add`: an expert record as the form sends it. Place,
 * subject, industry and "项目案例" hold no value until chosen or typed.
 */
export function emptyApplication(): ExpertRecord {
  return {
    id: '',
    img: [],
    name: '',
    email: '',
    zhiwu: '',
    zhicheng: '',
    danwei: '',
    province: undefined,
    city: undefined,
    subject: undefined,
    territory_one_name: undefined,
    territory_two_name: undefined,
    tag: [],
    profile: '',
    yjycg: undefined,
    jlry: '',
    zlcg: '',
    shfw: '',
    gzyjxm: '',
    talent_programme: '',
  }
}
