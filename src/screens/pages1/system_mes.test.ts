/*
 * Drives the system notices screen through its pager: opening asks for page 1, and a bottom scroll
 * may ask for one more. Replies come from a queue or are swapped between scrolls, and the page
 * numbers sent are compared with the rows gathered in m.list.data. The last test mounts the view
 * to check what a row without a title leaves out.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp, ok, type Reply } from '@/testing/harness'
import type SystemNotices from './system_mes'
import NoticesView from './system_mes.vue'

/**
 * The numbering starts at from, so notices(4, 10) makes 10 to 13. A number divisible by 3 gets an
 * empty title, which leaves that row without a card.
 */
const notices = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    time: `2024-03-0${(i % 9) + 1} 09:00`,
    title: (from + i) % 3 ? `通知 ${from + i}` : '',
    content: `内容 <i>${from + i}</i>`,
  }))

/**
 * The queue is used in order, the first reply going to the request made on opening; once it is
 * empty, further requests get an empty list.
 */
async function openNotices(replies: Reply[]) {
  const t = await createTestApp({ replies: { 'main:system_mes/list': () => replies.shift() ?? ok([]) } })
  const m = (await t.open<SystemNotices>('/pages1/system_mes'))!
  const bottom = async () => {
    m.onReachBottom()
    await t.flush()
  }
  return { t, m, bottom }
}

describe('system notices', () => {
  it.each([
    ['10 rows, then 4', [ok(notices(10)), ok(notices(4, 10))], [1, 2], 14],
    ['4 rows', [ok(notices(4))], [1], 4],
    ['an empty first page', [ok([])], [1], 0],
    ['rows under another code', [{ code: 500, msg: 'x', data: notices(10) }, ok([])], [1, 2], 10],
    ['a non-list, then a page', [ok({}), ok(notices(3))], [1, 1], 3],
  ])('%s: pages asked and rows kept', async (_n, replies, pages, count) => {
    const { t, m, bottom } = await openNotices(replies)
    // With 10 rows then 4, the two scrolls ask for page 2 and then nothing, as 4 is below the page
    // size. After a non-list, page 1 is asked again.
    await bottom()
    await bottom()
    // The page size goes as `limie`, spelled so, and no `limit`.
    expect(t.requestsTo('system_mes/list').map((r) => Object.entries(r.body).slice(0, 2))).toEqual(
      pages.map((p) => [
        ['page', p],
        ['limie', 10],
      ]),
    )
    expect(t.requestsTo('system_mes/list').every((r) => !('limit' in r.body))).toBe(true)
    expect(m.list.data).toHaveLength(count)
  })

  it('a bottom scroll while a page is on its way asks nothing; a failed page is asked again', async () => {
    let answer!: (r: Reply) => void
    const { t, m, bottom } = await openNotices([ok(notices(10))])
    t.reply('main', 'system_mes/list', () => new Promise<Reply>((r) => (answer = r)))
    await bottom()
    await bottom()
    expect(t.requestsTo('system_mes/list')).toHaveLength(2)
    answer(ok(notices(10, 10)))
    await t.flush()
    t.reply('main', 'system_mes/list', new Error('down'))
    await bottom()
    t.reply('main', 'system_mes/list', ok(notices(1)))
    await bottom()
    expect(t.requestsTo('system_mes/list').map((r) => r.body.page)).toEqual([1, 2, 3, 3])
    // 10 + 10 + 1 rows: the failed page 3 added nothing and was not counted as read.
    expect(m.list.data).toHaveLength(21)
  })

  it('draws the time line always and the white card only with a title, texts as text', async () => {
    const { t, m } = await openNotices([ok(notices(3))])
    const w = mount(NoticesView, { props: { m }, global: { provide: { ctx: t.ctx } } })
    await t.flush()
    const rows = w.findAll('[data-test=notice]')
    expect(rows.map((r) => r.find('[data-test=notice-card]').exists())).toEqual([false, true, true])
    expect(rows[0].find('[data-test=notice-time]').text()).toBe('2024-03-01 09:00')
    expect(rows[1].text()).toContain('内容 <i>1</i>')
    expect(w.find('i').exists()).toBe(false)
    w.unmount()
  })
})
