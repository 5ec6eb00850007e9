/*
 * Runs the phone screen's two requests, the code request and the change itself, against queued
 * replies in a test app. The cases read back the request bodies, the toasts and the stored user
 * record, which starts with the old number.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/harness'
import { Screen } from '@/runtime/screen'
import { screenLoader } from '@/runtime/registry'
import type PhoneChange from './modify_tel'

const loader = async (path: string) =>
  path === '/pagesUser/user/modify_tel' ? screenLoader(path) : { model: class extends Screen {} }

async function modifyTel() {
  const userInfo = { tel: '13800138000' }
  const t = await createTestApp({ loader, storage: { hasLogin: true, token: 'T', userInfo } })
  const m = (await t.open<PhoneChange>('/pagesUser/user/modify_tel'))!
  return { t, m }
}

describe('phone change', () => {
  it('asks for a code on every tap, with the phone number alone, also when it is empty', async () => {
    const { t, m } = await modifyTel()
    t.reply('main', 'user/get_code', { code: 400, msg: '手机号格式不正确' })
    // `add.tel` is still empty here, and the request goes out all the same; the refusal comes from
    // the service.
    await m.get_code()
    m.add.tel = '13900139000'
    t.reply('main', 'user/get_code', { code: 200, msg: '发送成功' })
    await m.get_code()
    // The reply queued above answers this second tap too. `get_code` is not listed in `actions`,
    // so each tap gives its own request.
    await m.get_code()
    const sent = t.requestsTo('user/get_code')
    expect(sent.map((r) => Object.keys(r.body))).toEqual([
      ['tel', 'time', 'sign'],
      ['tel', 'time', 'sign'],
      ['tel', 'time', 'sign'],
    ])
    expect(sent.map((r) => r.body.tel)).toEqual(['', '13900139000', '13900139000'])
    expect(t.toasts.map((x) => x.title)).toEqual(['手机号格式不正确', '发送成功', '发送成功'])
  })

  it('posts code and phone, shows the answer and leaves the stored record alone', async () => {
    const { t, m } = await modifyTel()
    t.reply('main', 'user/modify_tel', { code: 200, msg: '修改成功' })
    Object.assign(m.add, { tel: '13900139000', code: '123456' })
    await m.edit()
    const [req] = t.requestsTo('user/modify_tel')
    expect(Object.keys(req.body)).toEqual(['code', 'tel', 'time', 'sign'])
    expect(req.body).toMatchObject({ code: '123456', tel: '13900139000' })
    expect(t.toasts.map((x) => x.title)).toEqual(['修改成功'])
    // Even after a 200 the stored record keeps the old number, as `edit()` only shows the answer.
    expect(t.storage.get('userInfo')).toEqual({ tel: '13800138000' })
    expect(t.route()).toBe('/pagesUser/user/modify_tel')
  })
})
