// The stand-in's memory: everything the services change lives here and starts over from the seed
// on every start and every reset.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import {
  FIRST_NEW_RECORD,
  blankAccount,
  buildSeed,
  type Seed,
  type SeedAccount,
  type SeedExpert,
  type SeedTerritoryField,
} from './seed'
import { ConsultationBook } from './consultations'
import { CompanyBook } from './companies'
import { ContentStore } from './content'
import { QuestionBook } from './questions'
import { ChatRooms } from './chat-rooms'
import { CaseBook } from './cases'
import { buildCaseSeed } from './seed-cases'
import { ProductStore } from './products'
import { WalletBook } from './wallet'
import { ProjectBook } from './projects'
import { buildProjectSeed } from './seed-projects'
import { AchievementBook } from './achievements'

/** An account as the stand-in keeps it: the password only as a salted hash. */
export type Account = Omit<SeedAccount, 'password'> & { password_hash: string; cid: string }
export type Expert = SeedExpert

/** Salted scrypt of a password; empty text for an account without one. */
export function hashPassword(password: string): string {
  if (!password) return ''
  const salt = randomBytes(12)
  return salt.toString('hex') + ':' + scryptSync(password, salt, 32, { N: 1024 }).toString('hex')
}

export function passwordMatches(hash: string, password: string): boolean {
  const [salt, want] = hash.split(':')
  if (!salt || !want || !password) return false
  const got = scryptSync(password, Buffer.from(salt, 'hex'), 32, { N: 1024 })
  return timingSafeEqual(got, Buffer.from(want, 'hex'))
}

export interface Favourite {
  type: number
  id: string
  at: number
}

export interface Rejection {
  service: 'main' | 'alliance'
  endpoint: string
  reason: string
  at: string
}

export interface UnknownCall {
  service: 'main' | 'alliance'
  endpoint: string
  at: string
}

export interface SentCode {
  tel: string
  template: string
  code: string
  at: string
}

export interface DockingSubmission {
  uid: string
  type: number
  info: Record<string, unknown>
  at: string
}

export interface StoredPicture {
  bytes: Uint8Array
  contentType: string
}

export interface StoredChatMessage {
  type: number
  uid: string
  avatar: string
  avatar_name: string
  content: string
  time: string
}

export interface UpdateSwitch {
  is_update: boolean
  value?: string
  describe?: string
  is_package_update?: boolean
  /** How the packages are served: whole (default), missing (404), without a length, or cut off. */
  package?: PackageMode
}

export type PackageMode = 'ok' | 'missing' | 'no-length' | 'cut'

export class State {
  readonly seed: Seed
  accounts: Account[] = []
  experts: Expert[] = []
  /** The territory tree, which `territory/add` grows. */
  territory: SeedTerritoryField[] = []
  /** token → account oid */
  sessions = new Map<string, string>()
  /** account oid → favourites, oldest first */
  favourites = new Map<string, Favourite[]>()
  codes: SentCode[] = []
  forms: DockingSubmission[] = []
  /** Gold-medal service demands filed, oldest first. */
  demands: { uid: string; demand: Record<string, unknown>; at: string }[] = []
  rejections: Rejection[] = []
  /** Endpoints asked for that the stand-in does not have. */
  unknown: UnknownCall[] = []
  uploads = new Map<string, StoredPicture>()
  /** room id (as text) → messages, oldest first */
  chat = new Map<string, StoredChatMessage[]>()
  /** Chat rooms: members, unread counts, what may be sent; their history is `chat`. */
  rooms = new ChatRooms(this.chat)
  update: UpdateSwitch = { is_update: false }
  /** account oid → search keywords, oldest first */
  searches = new Map<string, string[]>()
  consultations = new ConsultationBook()
  /** The alliance's companies and the membership payments. */
  companies = new CompanyBook()
  /** Published questions: views, likes, unlocked answers, peek payment orders. */
  questions = new QuestionBook()
  /** News, comments and likes of the alliance service. */
  readonly content: ContentStore
  /** The alliance service's cases and their categories. */
  readonly cases: CaseBook
  /** Products of the alliance service. */
  readonly products: ProductStore
  /** Balances, movements, settlement accounts, invoice requests and feedback. */
  wallet = new WalletBook()
  /** The international station's projects and its filter menus. */
  readonly projects: ProjectBook
  /** Achievements of the main service: the library and each user's own. */
  readonly achievements = new AchievementBook()
  /** Endpoints that answer with an HTTP error until switched off (`/__standin/fail`). */
  failing = new Map<string, number>()
  /** Endpoints that answer 200 with an empty `data` list until switched off (`/__standin/empty`). */
  empty = new Set<string>()
  /** Endpoints whose answer waits this many ms (`/__standin/slow`). */
  slow = new Map<string, number>()
  private nextAccount = 0
  private nextUpload = 0
  private nextRecord = FIRST_NEW_RECORD
  private clock = 0

  private readonly seedAccounts: Account[]

  constructor(readonly pictureBase: string) {
    this.seed = buildSeed(pictureBase)
    this.seedAccounts = this.seed.accounts.map(({ password, ...a }) => ({
      ...a,
      password_hash: hashPassword(password),
      cid: '',
    }))
    this.content = new ContentStore(this.seed.news)
    const pic = (p: string) => pictureBase.replace(/\/+$/, '') + p
    this.cases = new CaseBook(
      buildCaseSeed(
        pic,
        this.seed.accounts.slice(0, 3).map((a) => a.oid),
      ),
    )
    this.products = new ProductStore(this.seed.products)
    this.projects = new ProjectBook(
      buildProjectSeed(
        pic,
        this.seed.accounts.slice(0, 3).map((a) => a.oid),
      ),
    )
    this.reset()
  }

  /** Back to the seed: sessions, favourites, uploads, forms, codes and rejections are dropped. */
  reset(): void {
    const copy = <T>(v: T): T => structuredClone(v)
    this.accounts = copy(this.seedAccounts)
    this.experts = copy(this.seed.experts)
    this.territory = copy(this.seed.territory)
    this.nextRecord = FIRST_NEW_RECORD
    this.sessions.clear()
    this.favourites.clear()
    for (const f of this.seed.favourites)
      this.favouritesOf(f.uid).push({ type: f.type, id: f.id, at: this.tick() })
    this.codes = []
    this.forms = []
    this.demands = []
    this.rejections = []
    this.unknown = []
    this.uploads.clear()
    this.rooms.reset(this.seed.chat.rooms)
    this.update = { is_update: false }
    this.searches.clear()
    this.consultations.reset(this.seed.consultations)
    this.companies.reset(this.seed.companies)
    this.questions.reset(this.seed.questions)
    this.content.reset()
    this.cases.reset()
    this.products.reset()
    this.wallet.reset(this.seed.wallets)
    this.projects.reset()
    this.achievements.reset()
    this.failing.clear()
    this.empty.clear()
    this.slow.clear()
    this.nextAccount = 1000
    this.nextUpload = 0
  }

  /** A strictly increasing stamp, so favourites keep the order they were made in. */
  private tick(): number {
    this.clock = Math.max(this.clock + 1, Date.now())
    return this.clock
  }

  // --- accounts and sessions ----------------------------------------------------------------

  account(oid: string): Account | undefined {
    return this.accounts.find((a) => a.oid === oid)
  }

  accountByTel(tel: string): Account | undefined {
    return tel ? this.accounts.find((a) => a.tel === tel) : undefined
  }

  accountByOpenid(openid: string): Account | undefined {
    return openid ? this.accounts.find((a) => a.openid === openid) : undefined
  }

  accountByAppleId(appleId: string): Account | undefined {
    return appleId ? this.accounts.find((a) => a.apple_openid === appleId) : undefined
  }

  /** A new account for a phone number seen for the first time: no name, no avatar, no password. */
  createAccount(tel: string): Account {
    const { password: _none, ...blank } = blankAccount(++this.nextAccount, tel)
    const account: Account = {
      ...blank,
      password_hash: '',
      cid: '',
      create_time: formatTime(new Date(), true),
    }
    this.accounts.push(account)
    return account
  }

  openSession(account: Account): string {
    const token = randomBytes(24).toString('hex')
    this.sessions.set(token, account.oid)
    return token
  }

  sessionAccount(token: string): Account | undefined {
    const oid = token ? this.sessions.get(token) : undefined
    return oid ? this.account(oid) : undefined
  }

  // --- favourites ---------------------------------------------------------------------------

  favouritesOf(uid: string): Favourite[] {
    let list = this.favourites.get(uid)
    if (!list) this.favourites.set(uid, (list = []))
    return list
  }

  isFavourite(uid: string | undefined, type: number, id: string): boolean {
    return !!uid && this.favouritesOf(uid).some((f) => f.type === type && f.id === id)
  }

  /** Adds or removes one favourite; returns the new state. */
  setFavourite(uid: string, type: number, id: string, on: boolean): boolean {
    const list = this.favouritesOf(uid)
    const at = list.findIndex((f) => f.type === type && f.id === id)
    if (on && at < 0) list.push({ type, id, at: this.tick() })
    if (!on && at >= 0) list.splice(at, 1)
    return on
  }

  // --- records ------------------------------------------------------------------------------

  expert(oid: string): Expert | undefined {
    return this.experts.find((e) => e.oid === oid)
  }

  expertOfAccount(uid: string): Expert | undefined {
    return uid ? this.experts.find((e) => e.uid === uid) : undefined
  }

  /** A number for a record made while running (an application, a tag), new since the last reset. */
  newRecordNumber(): number {
    return ++this.nextRecord
  }

  storeUpload(dir: string, ext: string, picture: StoredPicture): string {
    const name = `${dir}-${++this.nextUpload}-${randomBytes(4).toString('hex')}.${ext}`
    this.uploads.set(name, picture)
    return name
  }

  reject(r: Omit<Rejection, 'at'>): void {
    this.rejections.push({ ...r, at: new Date().toISOString() })
  }
}

/** Time as the services write it: "2024-03-05 14:07" (with seconds when asked). */
export function formatTime(d: Date, seconds = false): string {
  const p = (n: number) => String(n).padStart(2, '0')
  const base = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
  return seconds ? `${base}:${p(d.getSeconds())}` : base
}
