// Companies of the alliance service in the four shapes they travel in, and the built-in city
// index the company list filters by. Every field is plain text unless said otherwise; no field
// is drawn as markup.

/** A row of `company/list`; the `info` of a company favourite is one too. */
export interface CompanyRow {
  /** The company's id: the query `id` of `/company/company`. */
  id?: string
  name?: string
  /** A picture address when `has_logo` is 1, otherwise a short text drawn as a text avatar. */
  logo?: string
  has_logo?: number
  /** Field tags ("领域标签"); the company form allows at most 6. */
  tag?: string[]
  /** 1 certified, 0 not certified; other values draw no badge. */
  is_certification?: number
  contact_post?: string
  contact_name?: string
  contact_tel?: string
}

/** The `data` of `company/detail` {`id`}: the row and what the company page shows. */
export interface CompanyDetail extends CompanyRow {
  /** The owner's user id; empty when nobody owns the company. */
  uid?: string
  is_collect?: boolean | number
  collect_num?: number
  view_num?: number
  city?: string
  addr?: string
  /** Plain text of at most 200 characters. */
  introduction?: string
  contact_email?: string
  /** 0: a claim of the company is under review. */
  claim_status?: number
}

/** The industry field of a company: two levels the form sets, a third none does. */
export interface CompanyTerritory {
  one?: string
  two?: string
  three?: string
}

/** The `data` of `company/detail` {`type` "me"}: the user's own company as its form edits it. */
export interface OwnCompany {
  id?: string
  name?: string
  logo?: string
  tag?: string[]
  contact_name?: string
  contact_post?: string
  contact_tel?: string
  contact_email?: string
  business_license?: string
  business_license_number?: string
  province?: string
  city?: string
  area?: string
  addr?: string
  introduction?: string
  territory?: CompanyTerritory
  industry?: string
  employees_num?: string
  /** Up to 4 picture addresses. */
  banner?: string[]
}

/** The body of `company/add` (a new company) and `company/update` (the own one, with its `id`). */
export interface CompanySubmission extends OwnCompany {
  name: string
  logo: string
  business_license: string
  introduction: string
  industry: string
  tag: string[]
  city: string
  employees_num: string
  contact_name: string
  contact_post: string
  contact_email: string
  contact_tel: string
  addr: string
  banner: string[]
  province: string
  territory: { one: string; two: string; three: string }
}

/** A company in any of its shapes. */
export type CompanyRecord = CompanyRow | CompanyDetail | OwnCompany | CompanySubmission

/** One city of the index: its short name (the list's `city` filter) and its group's key. */
export interface CityEntry {
  name: string
  /** "热门" in the hot group, the group's letter in the others. */
  key: string
}

export interface CityGroup {
  /** "热门城市", or the group's capital letter. */
  title: string
  /** "hot" on the first group only. */
  type?: 'hot'
  item: CityEntry[]
}

/** The built-in city index: the hot group, then one group per initial letter. */
export interface CityIndex {
  city: CityGroup[]
}

/** The body of `company_claim/add`: a listed company claimed with three proof pictures. */
export interface CompanyClaim {
  /** Prefilled from the company and editable. */
  name: string
  /** Uploaded addresses of the business licence, the legal representative's ID card (portrait side) and a business card. */
  business_license: string
  id_card: string
  business_card: string
  /** The claimed company's `id` as its detail gave it; empty when the detail did not come. */
  company_id: string
}

/** One node of the industry tree of `expert/cate` {`type` "industry"}: `label` shown, `value` handed back. */
export interface IndustryNode {
  label?: string
  value?: string
  children?: IndustryNode[]
}

/** A row of `industry_cate/list` {}: an industry category of the chooser. */
export interface IndustryCategory {
  name?: string
}
