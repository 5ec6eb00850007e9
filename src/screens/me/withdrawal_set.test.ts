/*
 * Exercises the settlement form's three states through the mounted view. `openSettings` scripts
 * the account reply and a successful save, opens the screen and flushes, so a test begins after
 * the first load has been answered, whatever the answer. What the button does depends on the
 * state: it loads again while waiting, unlocks while locked and saves while editing. The tests
 * therefore count requests per endpoint to tell these apart. The last one also captures the
 * console and dumps the storage to look for account values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp, ok, type Reply } from '@/testing/harness'
import type SettlementSettings from './withdrawal_set'
import SettingsView from './withdrawal_set.vue'

const CARD = '6222021202001234567'
const IDENTITY = '330106198001011234'
const ACCOUNT = {
  id: 'acc-1',
  name: '王芳',
  identity_card: IDENTITY,
  bank_name: '中国工商银行',
  bank_card: CARD,
  subbranch: '杭州滨江支行',
  created_at: '2026-01-02',
}

async function openSettings(detail: Reply | 'hang' = ok(ACCOUNT)) {
  const t = await createTestApp({
    storage: { hasLogin: true, token: 'tok' },
    replies: { 'main:bank_account/detail': detail, 'main:user_money/account_set': ok(null, '保存成功') },
  })
  const m = (await t.open<SettlementSettings>('/me/withdrawal_set'))!
  const w = mount(SettingsView, { props: { m }, global: { provide: { ctx: t.ctx } } })
  await t.flush()
  // Both helpers query the view on each call, so they read what is rendered at that moment.
  const value = (f: string) => (w.find(`[data-test=field-${f}] input`).element as HTMLInputElement).value
  const button = () => w.find('[data-test=account-button]')
  return { t, m, w, value, button }
}
const toasts = (t: { toasts: { title: string }[] }) => t.toasts.map((x) => x.title)

// Puts the console methods back after the test that silences them, so later tests do not write
// into its array.
afterEach(() => vi.restoreAllMocks())

describe('the settlement settings', () => {
  it('locked and masked → "修改" sends nothing and shows them whole → "提交" posts the record with its id → success', async () => {
    const { t, m, w, value, button } = await openSettings()
    expect(t.requestsTo('bank_account/detail')[0].raw).toBe('{}')
    expect([m.state, m.submit_text, m.disabled]).toEqual(['locked', '修改', true])
    expect(button().text()).toBe('修改')
    // The identity and card numbers show their first three and last four characters around four
    // stars, so 6222021202001234567 reads 622****4567. The other three fields are not marked as
    // masked and show whole.
    expect(['name', 'identity_card', 'bank_name', 'bank_card', 'subbranch'].map(value)).toEqual([
      '王芳',
      '330****1234',
      '中国工商银行',
      '622****4567',
      '杭州滨江支行',
    ])
    expect(w.findAll('input').every((i) => (i.element as HTMLInputElement).disabled)).toBe(true)

    // While locked, a press only unlocks the inputs and changes the label, so no save is recorded
    // until the second press.
    await button().trigger('click')
    await t.flush()
    expect(t.requestsTo('user_money/account_set')).toEqual([])
    expect([m.state, button().text()]).toEqual(['editing', '提交'])
    // Unlocking needs no new load: the record held the full numbers all along, and masking applied
    // only to what was shown.
    expect([value('identity_card'), value('bank_card')]).toEqual([IDENTITY, CARD])

    await w.find('[data-test=field-subbranch] input').setValue('杭州高新支行')
    await button().trigger('click')
    await t.flush()
    const [req] = t.requestsTo('user_money/account_set')
    // The id and created_at have no input in the form. They are sent back because accountOf copies
    // every field of the loaded account, not just the five editable ones.
    expect(Object.entries(req.body).slice(0, 7)).toEqual([
      ['name', '王芳'],
      ['identity_card', IDENTITY],
      ['bank_name', '中国工商银行'],
      ['bank_card', CARD],
      ['subbranch', '杭州高新支行'],
      ['id', 'acc-1'],
      ['created_at', '2026-01-02'],
    ])
    expect(t.navigations.at(-1)).toEqual({ op: 'open', arg: '/pagesUser/user/submit?type=withdrawal_set' })
    w.unmount()
  })

  it('200 without an account: "提交" over five empty open inputs, sent empty as they are', async () => {
    // A 200 without data still counts as an answer, so the form goes straight to editing; that is
    // what separates this case from a failed load.
    const { t, m, w, value, button } = await openSettings(ok(null))
    expect([m.state, button().text()]).toEqual(['editing', '提交'])
    expect(['name', 'identity_card', 'bank_name', 'bank_card', 'subbranch'].map(value)).toEqual([
      '',
      '',
      '',
      '',
      '',
    ])
    await button().trigger('click')
    await t.flush()
    expect(t.requestsTo('user_money/account_set')[0].body).toMatchObject({
      name: '',
      identity_card: '',
      bank_name: '',
      bank_card: '',
      subbranch: '',
    })
    w.unmount()
  })

  // Only the 401 brings a reply with a message to toast; the other two give the screen undefined.
  // In all three the account counts as not loaded.
  it.each<[string, Reply, string[]]>([
    ['401', { code: 401, msg: '请先登录' }, ['请先登录']],
    ['a failed transport', new Error('offline'), []],
    ['an HTTP 500', { status: 500, body: 'oops' }, []],
  ])(
    'after %s the label stays empty and a press asks the account again, never saving',
    async (_, reply, shown) => {
      const { t, m, w, button } = await openSettings(reply)
      expect(toasts(t)).toEqual(shown)
      expect([m.state, m.submit_text]).toEqual(['waiting', ''])
      expect(t.route()).toBe('/me/withdrawal_set')
      // Typing first shows that even a filled form is not saved in the waiting state, where it
      // could overwrite an account that failed to load.
      await w.find('[data-test=field-name] input').setValue('王芳')
      await button().trigger('click')
      await t.flush()
      expect(t.requestsTo('user_money/account_set')).toEqual([])
      // One request from onLoad and one from the press.
      expect(t.requestsTo('bank_account/detail')).toHaveLength(2)
      // This time the account comes: it is shown locked, and only then can it be changed.
      t.reply('main', 'bank_account/detail', ok(ACCOUNT))
      await button().trigger('click')
      await t.flush()
      // The loaded account replaces the whole record, including the name typed earlier. The record
      // holds the full card number even though the locked input shows it masked.
      expect([m.state, m.add.bank_card]).toEqual(['locked', CARD])
      expect(t.requestsTo('user_money/account_set')).toEqual([])
      w.unmount()
    },
  )

  it('a refused save shows its msg and keeps the form open and filled; a double press saves once', async () => {
    const { t, m, button } = await openSettings(ok(null))
    m.add.name = '王芳'
    t.reply('main', 'user_money/account_set', { code: 400, msg: '请填写完整信息' })
    await button().trigger('click')
    await t.flush()
    expect(toasts(t)).toEqual(['请填写完整信息'])
    expect([m.state, m.add.name, t.route()]).toEqual(['editing', '王芳', '/me/withdrawal_set'])
    t.reply('main', 'user_money/account_set', 'hang')
    // Neither call is awaited, since the hanging reply would never let the test go on.
    void m.submit()
    void m.submit()
    await t.flush()
    // The refused save and the first hanging one make 2; the second press during the hanging save
    // adds nothing.
    expect(t.requestsTo('user_money/account_set')).toHaveLength(2)
  })

  it('writes no account field to the console and stores nothing of it, whatever the replies', async () => {
    const lines: string[] = []
    // The spies go in before the screen opens, so whatever the first load writes is captured too.
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const)
      vi.spyOn(console, level).mockImplementation((...a: unknown[]) => void lines.push(JSON.stringify(a)))
    const { t, m, button } = await openSettings()
    // Unlocks the form, so that each submit in the loop below reaches the save instead of stopping
    // at the locked step.
    await button().trigger('click')
    for (const reply of [
      new Error('offline'),
      { status: 500, body: CARD },
      { code: 500, msg: '失败' },
      ok(),
    ]) {
      t.reply('main', 'user_money/account_set', reply as Reply)
      await m.submit()
    }
    await t.flush()
    // All four submits save, because neither a failure nor a success locks the form again.
    expect(t.requestsTo('user_money/account_set')).toHaveLength(4)
    const written = lines.join('\n') + JSON.stringify(t.storage.dump())
    // Without any captured line, the checks below would pass on the console part while proving
    // nothing about it.
    expect(lines.length).toBeGreaterThan(0)
    for (const secret of [CARD, IDENTITY, '王芳', '中国工商银行', '杭州滨江支行'])
      expect(written).not.toContain(secret)
  })
})
