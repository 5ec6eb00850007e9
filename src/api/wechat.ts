// WeChat's one-time login code, redeemed by the main service: the phone's WeChat SDK gives
// only the code, and the app secret that turns it into an open id stays on the service.
import { isOk, rec, text } from '@/app/shape'
import { post, type MainServices } from './request'

/** `wx/openid`: the WeChat login code for the service to redeem. */
export function wxOpenid(s: MainServices, code: string) {
  return post<{ openid?: string } | string>(s.$http, 'wx/openid', { code })
}

/** The open id behind a login code; fails when the service names none. */
export async function openidOfCode(s: MainServices, code: string): Promise<string> {
  if (!code) throw new Error('no WeChat login code')
  const res = await wxOpenid(s, code)
  const data: unknown = isOk(res) ? res.data : undefined
  const openid = typeof data === 'string' ? data : text(rec(data).openid)
  if (!openid) throw new Error(`wx/openid named no open id (code ${text(rec(res).code)})`)
  return openid
}
