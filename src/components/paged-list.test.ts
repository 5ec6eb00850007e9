/*
 * Drives PagedList with a real Pager over scripted fetches and reads what is drawn. The pager sits
 * in a reactive model, so each change of its state redraws the list: a whole-list state while
 * there are no rows, then rows with a footer. The last test instead counts the renders of a row
 * widget, to fix that a list redraw does not reach it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { Pager, type PageFetch } from '@/app/paging'
import PagedList from './paged-list.vue'

type Row = { id: number }
/**
 * Ids run on from `from`, so rows(1, 2) is the page that follows rows(2): its single id is 2.
 */
const rows = (n: number, from = 0): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/** A list screen in miniature: a reactive model holding a Pager, drawn through the list component. */
function listOf(fetch: PageFetch, props: Record<string, unknown> = {}) {
  // With 2 here, a reply of two rows leaves more to come and a reply of one ends the list, which
  // the footer tests rely on.
  const model = reactive({ list: new Pager<Row>(2, fetch, { onlyOk: true }) })
  const w = mount(PagedList<Row>, {
    props: { pager: model.list, ...props },
    slots: { default: ({ item }: { item: Row }) => h('p', { class: 'row' }, 'r' + item.id) },
    attachTo: document.body,
  })
  // Lets five timer rounds pass for the fetch promises and the work chained on them, then waits
  // for Vue to redraw. Assertions made earlier could see the previous state.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
  return { w, list: model.list, settle }
}
/**
 * The footer is excluded so that only the state standing in for the rows is read.
 */
const state = (w: ReturnType<typeof mount>) =>
  w.find('[data-test^=state-]:not([data-test=list-footer])').attributes('data-test')

describe('list component', () => {
  it('shows loading, then the empty state with its text', async () => {
    let answer: (v: unknown) => void = () => undefined
    const { w, list, settle } = listOf(() => new Promise((r) => (answer = r)), { emptyText: '还没有专家' })
    // Not awaited: the fetch stays open until answer is called below, so awaiting here would hang
    // the test.
    void list.next()
    await settle()
    expect(state(w)).toBe('state-loading')
    expect(w.text()).toContain('加载中…')
    answer({ code: 200, data: [] })
    await settle()
    expect(state(w)).toBe('state-empty')
    expect(w.text()).toContain('还没有专家')
    w.unmount()
  })

  // Replies are taken in order, so the retry receives the second one. Its single row is fewer than
  // two, hence the end-of-list footer straight after recovery.
  it('says that a first page failed, with the service message, and recovers on retry', async () => {
    const replies: unknown[] = [
      { code: 500, msg: '服务繁忙' },
      { code: 200, data: rows(1) },
    ]
    const { w, list, settle } = listOf(async () => replies.shift())
    await list.next()
    await settle()
    expect(state(w)).toBe('state-failed')
    expect(w.text()).toContain('加载失败')
    expect(w.text()).toContain('服务繁忙')
    await w.find('[data-test=retry]').trigger('click')
    await settle()
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['r0'])
    expect(w.find('[data-test=list-footer]').text()).toBe('没有更多了')
    expect(w.find('[data-test=paged-list]').attributes('data-rows')).toBe('1')
    w.unmount()
  })

  it('keeps the rows under a footer: more coming, a failed page with a retry, the end', async () => {
    const replies: unknown[] = [
      { code: 200, data: rows(2) },
      new Error('down'),
      { code: 200, data: rows(1, 2) },
    ]
    // Turns an Error in the queue into a rejected fetch, so the failed page here is a transport
    // failure and not a reply with a bad code.
    const { w, list, settle } = listOf(async () => {
      const r = replies.shift()
      if (r instanceof Error) throw r
      return r
    })
    await list.next()
    await settle()
    const footer = () => w.find('[data-test=list-footer]')
    expect(footer().attributes('data-test')).toBe('list-footer')
    expect(footer().text()).toContain('加载中…')
    await list.next()
    await settle()
    expect(footer().text()).toContain('加载失败')
    // A failed second page must not clear the first one's rows.
    expect(w.findAll('.row')).toHaveLength(2)
    await footer().find('[data-test=retry]').trigger('click')
    await settle()
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['r0', 'r1', 'r2'])
    expect(footer().text()).toBe('没有更多了')
    w.unmount()
  })

  it('hands a row widget the same one-row list on every draw, so a redraw of the list leaves it alone', async () => {
    let draws = 0
    const RowWidget = defineComponent({
      props: { list: { type: Array, required: true } },
      // Counts the widget's renders. Vue renders a child again when a prop's reference changes, so
      // a new one-row array on each list draw would raise this number.
      setup: (p) => () => (draws++, h('p', { class: 'row' }, 'r' + (p.list[0] as Row).id)),
    })
    const model = reactive({ list: new Pager<Row>(3, async () => ({ code: 200, data: rows(2) })) })
    const w = mount(PagedList<Row>, {
      props: { pager: model.list },
      slots: { default: ({ asList }: { asList: Row[] }) => h(RowWidget, { list: asList }) },
    })
    await model.list.next()
    await nextTick()
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['r0', 'r1'])
    const before = draws
    // The footer changes, which redraws the list and calls the row slot again.
    model.list.pending = true
    // Waiting between the two changes matters: Vue batches changes made in one tick, so true and
    // then false together might cause no redraw to test against.
    await nextTick()
    model.list.pending = false
    await w.setProps({ finishedText: '到底了' })
    // Proves that the list really was redrawn; without it, an unchanged count could simply mean
    // that nothing happened.
    expect(w.text()).toContain('到底了')
    expect(draws).toBe(before)
    w.unmount()
  })
})
