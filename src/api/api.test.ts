// Every endpoint function sends its body with the fields in the order the service signs,
// to the service it belongs to; a failure reaches the caller as `undefined` and a log line.
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, type Service } from '@/testing/harness'
import type { AppContext } from '@/runtime/screen'
import { mainSigningText } from '@/app/sign'
import { FormType } from '@/app/types/expert'
import { call, RequestFailure } from './request'
import { expertCate, expertDetail, expertSearch } from './expert'
import { CollectType, collectAdd } from './collect'
import { unreadCount } from './message'
import { formAdd } from './contact'

type Case = [
  endpoint: string,
  service: Service,
  send: (s: AppContext) => Promise<unknown>,
  body: [string, unknown][],
]

const SEARCH = { order: '', keyword: '水', province: '浙江', territory_one_name: '能源', status: 1 }

// The signed fields follow the body's own: `time` and `sign` on the main service after
// the others, on the alliance service `time` and `sign` after them too (it signs sorted names).
const CASES: Case[] = [
  [
    'expert/cate',
    'main',
    (s) => expertCate(s),
    [
      ['is_select', 1],
      ['version', 'v3'],
    ],
  ],
  [
    'expert/search',
    'main',
    // The state is handed over in another order: the body keeps its own.
    (s) =>
      expertSearch(
        s,
        { status: 1, territory_one_name: '能源', province: '浙江', keyword: '水', order: '' },
        7,
        2,
      ),
    [...Object.entries(SEARCH), ['limit', 7], ['page', 2]],
  ],
  ['expert/detail', 'main', (s) => expertDetail(s, 'e1'), [['id', 'e1']]],
  [
    'collect/add',
    'main',
    (s) => collectAdd(s, 'e1', false, CollectType.EXPERT),
    [
      ['collect_id', 'e1'],
      ['is_collect', false],
      ['type', 1],
    ],
  ],
  ['unread/count', 'main', (s) => unreadCount(s), []],
  [
    'form/add',
    'qm',
    (s) =>
      formAdd(s, {
        type: FormType.EXPERT,
        info: { name: '林', tel: '138', company: '某', content: '合作', id: 'e1' },
      }),
    [
      ['info', { name: '林', tel: '138', company: '某', content: '合作', id: 'e1' }],
      ['type', 6],
    ],
  ],
]

describe('endpoint functions', () => {
  it.each(CASES)('%s sends its fields in the signed order', async (endpoint, service, send, fields) => {
    const t = await createTestApp()
    await send(t.ctx)
    const [req, ...more] = t.requestsTo(endpoint)
    expect(more).toEqual([])
    expect(req.service).toBe(service)
    const signed = fields.length || service === 'qm' ? ['time', 'sign'] : []
    expect(Object.keys(req.body)).toEqual([...fields.map(([k]) => k), ...signed])
    expect(Object.entries(req.body).slice(0, fields.length)).toEqual(fields)
    if (service === 'main' && fields.length) {
      expect(mainSigningText(req.body)).toBe(
        fields.map(([k, v]) => `${k}=${String(v)}`).join('&') + `&time=${req.body.time}`,
      )
    }
  })
})

describe('call', () => {
  it('gives the reply whatever its code, and undefined after logging a failed transport', async () => {
    const t = await createTestApp({
      replies: {
        'main:expert/detail': { code: 500, msg: '没有' },
        'main:unread/count': new Error('offline'),
      },
    })
    expect(await call(expertDetail(t.ctx, 'x'))).toEqual({ code: 500, msg: '没有' })
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    expect(await call(unreadCount(t.ctx))).toBeUndefined()
    const [line] = log.mock.calls
    log.mockRestore()
    // The line names the endpoint, so a screen need not.
    expect(line.join(' ')).toContain('unread/count: offline')
  })

  it('keeps the client failure inside the one it throws', async () => {
    const t = await createTestApp({ replies: { 'main:expert/cate': { status: 500, body: '{}' } } })
    const e = await expertCate(t.ctx).catch((x: unknown) => x)
    expect(e).toBeInstanceOf(RequestFailure)
    expect((e as RequestFailure).endpoint).toBe('expert/cate')
    expect((e as RequestFailure).failure).toMatchObject({ status: 500 })
  })
})
