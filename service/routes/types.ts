// What a route module is: handlers for API server paths (replies wrapped in
// the envelope, judged by the family's success code), for the `act` values of
// the admin/plugin server's action endpoint, and for its other paths (bare
// JSON objects).
import type { IncomingHttpHeaders } from 'node:http'
import type { ApiReply, Params } from '../http'
import type { UploadedFile } from '../multipart'
import type { SocketHub } from '../socket'
import type { UserRecord, World } from '../world'

export interface Ctx {
  world: World
  /** Query and body fields together. */
  params: Params
  method: string
  headers: IncomingHttpHeaders
  /** The `token` field or the Bearer header; '' when neither. */
  token: string
  /** The user of that token's live session. */
  user: UserRecord | undefined
  /** Files of a multipart body (upload paths only); empty otherwise. */
  files: UploadedFile[]
  /** The live channel: closes the sockets opened with a token; the number closed. */
  closeSockets(token: string): number
  /** A line for the developer's console (quiet unless the service is verbose). */
  say?: (line: string) => void
  /** The live channel: frames to a user's open sockets, and whether the user has one. */
  hub: Pick<SocketHub, 'sendTo' | 'isOnline'>
}

export interface ApiCtx extends Ctx {
  /** The family's success envelope. */
  ok(data?: unknown, msg?: string): ApiReply
  fail(msg: string, code?: number): ApiReply
}

/** A reply other than a plain JSON 200 (another status, headers or raw bytes). */
export interface RawReply {
  raw: true
  status: number
  body: unknown
  headers?: Record<string, string>
}

export type ApiHandler = (ctx: ApiCtx) => ApiReply | RawReply | Promise<ApiReply | RawReply>
export type AdminHandler = (ctx: Ctx) => unknown

export interface RouteModule {
  /** The code that means success for this family's API paths; 1 unless said otherwise. */
  successCode?: number
  /** API server paths below the base, e.g. "users/userStatus". */
  api?: Record<string, ApiHandler>
  /** `act` values of "plugins/kz_qrv/api.php". */
  acts?: Record<string, AdminHandler>
  /** Other admin/plugin server paths below its base. */
  admin?: Record<string, AdminHandler>
}

export function raw(status: number, body: unknown, headers?: Record<string, string>): RawReply {
  return { raw: true, status, body, headers }
}

export function isRaw(v: unknown): v is RawReply {
  return typeof v === 'object' && v !== null && (v as RawReply).raw === true
}
