// @vitest-environment node
// Publishing on the stand-in: the own company, news and products, through the app's own clients.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandin, type Standin } from './server'
import { testClients } from './test-clients'

const SALT = 'standx'
let s: Standin

/**
 * Each call gives clients of their own, so one test can act as owner, as another user and as a
 * visitor without a login.
 */
const app = () => testClients(s, SALT)

beforeAll(async () => {
  s = await startStandin({ mainPort: 0, qmPort: 0, salt: SALT })
})
afterAll(async () => {
  await s.close()
})
beforeEach(async () => {
  // The tests add records, so each starts again from the seeded state.
  await fetch(s.mainUrl + '/__standin/reset', { method: 'POST' })
})

describe('publishing on the stand-in', () => {
  it('gives the own company only to a user who has one', async () => {
    const owner = app()
    await owner.login('13800000002')
    const mine = await owner.qm.post('company/detail', { type: 'me' })
    expect(mine.code).toBe(200)
    expect(mine.data.id).toBeTruthy()
    const other = app()
    await other.login('13800000003')
    // A user without a company gets a refusal code, not a success with empty data.
    expect((await other.qm.post('company/detail', { type: 'me' })).code).not.toBe(200)
  })

  it('seeds products with rich introductions, some with a single-text cover', async () => {
    const a = app()
    // The id is a ten-character prefix and the number padded to 14 places, 24 characters in all.
    // No login is needed to read it.
    const first = await a.qm.post('product/detail', { id: '65b0c1d2e3' + '1'.padStart(14, '0') })
    expect(first.code).toBe(200)
    expect(typeof first.data.cover).toBe('string')
    expect(first.data.introduction).toContain('<strong>')
    const second = await a.qm.post('product/detail', { id: '65b0c1d2e3' + '2'.padStart(14, '0') })
    expect(Array.isArray(second.data.cover)).toBe(true)
  })

  it.each(['news/add', 'product/add'])('%s needs a login and keeps the new record in review', async (ep) => {
    const a = app()
    const body = {
      title: '新记录',
      content: '<p>x</p>',
      introduction: '<p>x</p>',
      cover: ['c.png'],
      tag: [],
      price: 1,
    }
    // The same body is refused here and accepted after the login, so the session alone makes the
    // difference. It carries both `content` and `introduction` to serve either endpoint.
    expect((await a.qm.post(ep, body)).code).toBe(401)
    await a.login('13800000002')
    const added = await a.qm.post(ep, body)
    expect(added.code).toBe(200)
    const detail = ep === 'news/add' ? 'news/detail' : 'product/detail'
    // In review: its publisher sees it, nobody else does.
    expect((await a.qm.post(detail, { id: added.data.id })).data.status).toBe(0)
    // These clients are new and never log in.
    expect((await app().qm.post(detail, { id: added.data.id })).code).not.toBe(200)
  })

  it.each([
    ['news/update', 'news/add', { content: '<p>新</p>' }],
    ['product/update', 'product/add', { introduction: '<p>新</p>', tag: ['a'] }],
  ])('%s lets only the owner edit', async (update, add, extra) => {
    const owner = app()
    await owner.login('13800000002')
    const base = {
      title: '原标题',
      content: '<p>x</p>',
      introduction: '<p>x</p>',
      cover: [],
      tag: [],
      price: 1,
    }
    // The owner adds the record first, so the test knows both its id and whose it is.
    const { id } = (await owner.qm.post(add, base)).data
    const other = app()
    await other.login('13800000003')
    // The other user is logged in, hence 403 and not 401. The owner's success with the same id
    // then shows that the record could be edited.
    expect((await other.qm.post(update, { title: '改', cover: [], ...extra, id })).code).toBe(403)
    expect((await owner.qm.post(update, { title: '改', cover: ['n.png'], ...extra, id })).code).toBe(200)
  })
})
