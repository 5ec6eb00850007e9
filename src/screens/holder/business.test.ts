/*
 * Exercises the industry chooser through the test app, with canned service replies in place of the
 * network. A shared helper opens a form screen first and the chooser on top of it, so that each
 * test can check what saving does to the form below. The cases cover a write into the company
 * form, a foreign form left alone, and the empty and failed lists.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, ok, type Reply } from '@/testing/harness'
import { screenLoader } from '@/runtime/registry'
import { Screen } from '@/runtime/screen'
import type IndustryChooser from './business'

/** Another form with the same fields as the company form. */
class LookAlike extends Screen {
  add = { introduction: '', banner: [], industry: '旧行业' }
}

/**
 * The third default record has no name, so the chooser must drop it and list two names out of
 * three records.
 */
async function openChooser(
  below: string,
  list: Reply = ok([{ name: '制造业' }, { name: '信息技术' }, { id: 3 }]),
) {
  const t = await createTestApp({
    storage: { hasLogin: true, token: 'tok', userInfo: { id: 42 } },
    loader: async (path) => (path === '/product/add' ? { model: LookAlike } : screenLoader(path)),
  })
  t.reply('qm', 'company/detail', ok({ id: 'c7', name: '公司', industry: '旧行业' }))
  t.reply('qm', 'industry_cate/list', list)
  const opener = await t.open(below)
  const m = (await t.open('/holder/business')) as IndustryChooser
  return { t, opener, m }
}

describe('the industry chooser', () => {
  it('lists the categories; "保存" writes the tapped one into the company form and goes back', async () => {
    const { t, opener, m } = await openChooser('/company/certification')
    expect(t.requestsTo('industry_cate/list').map((r) => r.raw.includes('"time"'))).toEqual([true])
    expect([m.state, m.names]).toEqual(['ready', ['制造业', '信息技术']])
    m.choose('信息技术')
    m.save()
    await t.flush()
    expect([t.route(), opener.add.industry]).toEqual(['/company/certification', '信息技术'])
  })

  it('"保存" without a chip writes an empty industry', async () => {
    const { t, opener, m } = await openChooser('/company/certification')
    m.save()
    await t.flush()
    expect(opener.add.industry).toBe('')
  })

  // `LookAlike` also has an `add.industry`, so matching fields alone must not be enough for a
  // write: the old value has to survive.
  it('over another form "保存" only goes back', async () => {
    const { t, opener, m } = await openChooser('/product/add')
    m.choose('制造业')
    m.save()
    await t.flush()
    expect(t.route()).toBe('/product/add')
    expect(opener.add.industry).toBe('旧行业')
  })

  // A null `data` yields no names and ends as `empty`, while a rejected call is caught, becomes
  // undefined and ends as `failed`.
  it.each<[string, Reply, string]>([
    ['an empty list', ok(null), 'empty'],
    ['a failed transport', new Error('offline'), 'failed'],
  ])('%s shows its state', async (_, reply, state) => {
    const { m } = await openChooser('/company/certification', reply)
    expect(m.state).toBe(state)
  })
})
