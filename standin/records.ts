// The record shapes the services answer with, built from the stand-in's state.
import type { Account, Expert, State } from './state'

/**
 * An unlisted status finds no entry here, and `sessionRecord` then sends an empty text.
 */
const EXPERT_STATUS_TEXT: Record<number, string> = { 1: '已认证', 2: '审核中', 3: '未通过' }
/**
 * Here 0 is a real key meaning under review, so an account with `company_status` 0 gets a text,
 * while an unlisted `certification_status` of 0 gets none.
 */
const COMPANY_STATUS_TEXT: Record<number, string> = { 0: '审核中', 1: '已认证' }
const SEX_TEXT: Record<number, string> = { 1: '男', 2: '女' }

/** The session record `userInfo`, as `user/login`, `user/forget_password` and `user/info` give it. */
export function sessionRecord(state: State, a: Account, token: string) {
  // An account without an expert record is normal: every `territory_*` id and name below then
  // falls back to an empty string.
  const expert = state.expertOfAccount(a.oid)
  // The expert stores field names, not ids, so the ids are found by matching names. Renaming a
  // field in `state.territory` alone would empty both levels in the session record.
  const field = expert ? state.territory.find((f) => f.name === expert.territory_one_name) : undefined
  const sub = field?.subs.find((s) => s.name === expert?.territory_two_name)
  // The password hash stays out of the record; only `has_password` tells whether one is set.
  // `time` is taken anew on each call, in whole seconds.
  return {
    _id: { $oid: a.oid },
    id: a.id,
    access_token: token,
    username: a.username,
    avatar: a.avatar,
    tel: a.tel,
    sex: a.sex,
    sex_msg: SEX_TEXT[a.sex] ?? '保密',
    post: a.post,
    email: a.email,
    addr: a.addr,
    company: a.company,
    city: a.city,
    card: a.card,
    has_password: a.password_hash !== '',
    openid: a.openid,
    cid: a.cid,
    certification_status: a.certification_status,
    certification_status_mes: EXPERT_STATUS_TEXT[a.certification_status] ?? '',
    company_is_certification: a.company_is_certification,
    company_certification_status_mes: COMPANY_STATUS_TEXT[a.company_status] ?? '',
    company_status: a.company_status,
    create_time: a.create_time,
    select_territory: [],
    system_message_count: a.unread,
    system_message_num: a.unread,
    territory_one_id: field?.oid ?? '',
    territory_one_name: field?.name ?? '',
    territory_two_id: sub?.oid ?? '',
    territory_two_name: sub?.name ?? '',
    territory_three_id: '',
    territory_three_name: '',
    two_territory: [],
    three_territory: [],
    time: Math.floor(Date.now() / 1000),
  }
}

/** An expert as the directory rows carry it. */
export function expertRow(state: State, e: Expert) {
  // An expert with an empty `uid` skips the lookup, and the row then carries an empty avatar.
  const account = e.uid ? state.account(e.uid) : undefined
  // `img` and `territory_tag` are copied, so changing a returned row does not alter the arrays
  // held in the state.
  return {
    _id: { $oid: e.oid },
    uid: e.uid,
    name: e.name,
    img: [...e.img],
    user_info: { avatar: account?.avatar ?? '' },
    danwei: e.danwei,
    zhiwu: e.zhiwu,
    province: e.province,
    city: e.city,
    territory_one_name: e.territory_one_name,
    territory_two_name: e.territory_two_name,
    territory_tag: [...e.territory_tag],
    consulting_num: e.consulting_num,
    status: e.status,
  }
}

/** The whole expert record of `expert/detail` and of the favourites rows. */
export function expertRecord(state: State, e: Expert, viewerUid: string | undefined) {
  // `expertRow` looks up the same account but returns only its avatar, so it is fetched again for
  // the contact block.
  const account = e.uid ? state.account(e.uid) : undefined
  // `is_collect` depends on the viewer, so one expert can give different records. Without an
  // account, `expert_user_info` keeps the same keys with empty values, so readers can reach
  // `_id.$oid` unchecked.
  return {
    ...expertRow(state, e),
    zhicheng: e.zhicheng,
    email: e.email,
    subject: { ...e.subject },
    tag: [...e.tag],
    profile: e.profile,
    yjycg: e.yjycg,
    jlry: e.jlry,
    shfw: e.shfw,
    zlcg: e.zlcg,
    gzyjxm: e.gzyjxm,
    talent_programme: e.talent_programme,
    service_arr: e.service_arr.map((s) => ({ ...s })),
    service: e.service_arr.map((s) => ({ price: s.price })),
    is_collect: state.isFavourite(viewerUid, 1, e.oid),
    create_time: e.create_time,
    expert_user_info: account
      ? {
          _id: { $oid: account.oid },
          avatar: account.avatar,
          city: account.city,
          territory_tag: [...e.territory_tag],
          tel: account.tel,
        }
      : { _id: { $oid: '' }, avatar: '', city: '', territory_tag: [], tel: '' },
  }
}
