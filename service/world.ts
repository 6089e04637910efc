// The stand-in service's memory: users, sessions and the content records the
// roads read, seeded from fixtures/*.json (one file per collection, named
// after it) and reset to that seed on demand.
import { randomBytes } from 'node:crypto'
import { readFileSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export type Rec = Record<string, any>

/** The signed-in user as the service hands it out (the app stores it whole). */
export interface UserRecord extends Rec {
  uid: number
  name: string
  screenName: string
  avatar: string
  group: string
  isvip: number
  vip: number
  smrz: number
  lvrz: number
  company: { identifyStatus: string; typeBusiness: number }
  phone: string
  mail: string
  experience: number
  assets: number
  introduce: string
  birthday: number | string
  address: string
  /** Four notice switches joined by "|"; absent until the user sets them. */
  options?: string
}

/** The admin/plugin server's app-wide replies. */
export interface AdminSettings {
  announcement: Rec
  options: Rec
  update: Rec
  icons: Rec[]
  banners: { url: string; link: string }[]
}

export interface WorldData {
  users: UserRecord[]
  /** token -> uid */
  sessions: Record<string, number>
  userfeatures: Rec[]
  boards: Rec[]
  posts: Rec[]
  goods: Rec[]
  coupons: Rec[]
  admin: AdminSettings
  [collection: string]: unknown
}

/** A seed may carry passwords beside the user fields; they never leave the world. */
export type Seed = Partial<Record<string, unknown>>

const ID_KEYS: Record<string, string> = { users: 'uid', userfeatures: 'uid', scanCodes: 'text', comments: 'coid' }

/** How many uploaded files the world keeps at once. */
const UPLOADS_KEPT = 200

export const FIXTURES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures')

export function loadFixtures(dir = FIXTURES_DIR): Seed {
  const seed: Seed = {}
  for (const file of readdirSync(dir).sort()) {
    if (!file.endsWith('.json')) continue
    seed[file.slice(0, -'.json'.length)] = JSON.parse(readFileSync(path.join(dir, file), 'utf8'))
  }
  return seed
}

function emptyData(): WorldData {
  return {
    users: [], sessions: {}, userfeatures: [], boards: [], posts: [], goods: [], coupons: [],
    admin: { announcement: {}, options: {}, update: {}, icons: [], banners: [] },
  }
}

function isPlainObject(v: unknown): v is Rec {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

export class World {
  data: WorldData = emptyData()
  private passwords = new Map<number, string>()
  /** Uploaded files by name, oldest first; kept in memory only. */
  private uploads = new Map<string, { type: string; data: Buffer }>()

  constructor(private readonly seed: Seed = loadFixtures()) {
    this.reset()
  }

  /** Back to the seed the world was made with. */
  reset(): void {
    this.data = emptyData()
    this.passwords.clear()
    this.uploads.clear()
    this.merge(structuredClone(this.seed))
  }

  /**
   * Merges a seed into the world: list collections by their id (a record with
   * a known id is replaced field by field, a new one appended), `sessions` key
   * by key, `admin` one level deep. Unknown collections are created.
   */
  merge(seed: Seed): void {
    if (!isPlainObject(seed)) throw new TypeError('seed must be an object')
    for (const [name, value] of Object.entries(seed)) {
      if (name === 'sessions') this.mergeSessions(value)
      else if (name === 'admin') this.mergeAdmin(value)
      else if (Array.isArray(value)) this.mergeList(name, value)
      else throw new TypeError(`seed.${name} must be a list`)
    }
  }

  private mergeSessions(value: unknown): void {
    if (!isPlainObject(value)) throw new TypeError('seed.sessions must map tokens to uids')
    for (const [token, uid] of Object.entries(value)) {
      if (uid === null) delete this.data.sessions[token]
      else this.data.sessions[token] = Number(uid)
    }
  }

  private mergeAdmin(value: unknown): void {
    if (!isPlainObject(value)) throw new TypeError('seed.admin must be an object')
    const admin = this.data.admin as unknown as Rec
    for (const [k, v] of Object.entries(value)) {
      admin[k] = isPlainObject(v) && isPlainObject(admin[k]) ? { ...admin[k], ...v } : v
    }
  }

  private mergeList(name: string, records: unknown[]): void {
    const key = ID_KEYS[name] ?? 'id'
    const list = (Array.isArray(this.data[name]) ? this.data[name] : (this.data[name] = [])) as Rec[]
    for (const raw of records) {
      if (!isPlainObject(raw)) throw new TypeError(`seed.${name} must hold objects`)
      const { password, ...rec } = raw
      const at = list.findIndex((r) => String(r[key]) === String(rec[key]))
      if (at >= 0) list[at] = { ...list[at], ...rec }
      else list.push(rec)
      if (name === 'users' && typeof password === 'string') this.passwords.set(Number(rec.uid), password)
    }
  }

  /** Keeps an uploaded file and gives the name it is served under; past the cap the oldest goes. */
  keepUpload(data: Buffer, type: string, ext: string): string {
    const name = `${randomBytes(12).toString('hex')}.${ext}`
    this.uploads.set(name, { type, data })
    while (this.uploads.size > UPLOADS_KEPT) this.uploads.delete(this.uploads.keys().next().value as string)
    return name
  }

  upload(name: string): { type: string; data: Buffer } | undefined {
    return this.uploads.get(name)
  }

  list(name: string): Rec[] {
    const v = this.data[name]
    return Array.isArray(v) ? (v as Rec[]) : []
  }

  user(uid: number): UserRecord | undefined {
    return this.data.users.find((u) => Number(u.uid) === uid)
  }

  /** The user of a live session, or undefined for an unknown or empty token. */
  userByToken(token: string): UserRecord | undefined {
    if (!token || !Object.hasOwn(this.data.sessions, token)) return undefined
    return this.user(this.data.sessions[token])
  }

  /** Signs a user in: a new random token for a new session. */
  createSession(uid: number): string {
    const token = randomBytes(24).toString('hex')
    this.data.sessions[token] = uid
    return token
  }

  endSession(token: string): void {
    delete this.data.sessions[token]
  }

  tokensOf(uid: number): string[] {
    return Object.entries(this.data.sessions).filter(([, u]) => u === uid).map(([t]) => t)
  }

  /** The user whose account name, phone or mail is `login` and whose password is `password`. */
  checkPassword(login: string, password: string): UserRecord | undefined {
    if (!login || !password) return undefined
    const user = this.data.users.find((u) => [u.name, u.phone, u.mail].includes(login))
    return user && this.passwords.get(Number(user.uid)) === password ? user : undefined
  }
}

export interface DemoAccount {
  uid: number
  name: string
  password: string
  group: string
}

/** The seeded accounts that have a password, to print for developers and to sign in on the roads. */
export function demoAccounts(seed: Seed = loadFixtures()): DemoAccount[] {
  const users = Array.isArray(seed.users) ? (seed.users as Rec[]) : []
  return users
    .filter((u) => typeof u.password === 'string')
    .map((u) => ({ uid: Number(u.uid), name: String(u.name), password: u.password as string, group: String(u.group ?? '') }))
}
