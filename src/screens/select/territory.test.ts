/*
 * Exercises the territory picker, which shows a tree of fields, sub-fields and tags and builds a
 * second tree of the chosen tags for the form below. `openPicker` opens a bare form and then the
 * picker, so a test can choose, remove or add tags and see what reaches `select_territory_arr` on
 * the form. The shown tree and the hand-back tree are checked separately, since a choice changes
 * only a tick in the first but an entry in the second. Only `save` hands anything over; leaving by
 * the back button does not.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp, ok, type Reply } from '@/testing/harness'
import { screenLoader } from '@/runtime/registry'
import type { ScreenLoader } from '@/runtime/navigator'
import { Screen } from '@/runtime/screen'
import type TerritoryPicker from './territory'
import View from './territory.vue'

/**
 * Three levels: field, sub-field, tag. This one constant serves several tests, so they rely on
 * ticks and added tags never being written into it. The second field has no `value`, and the
 * hand-back is expected to lack it as well.
 */
const TREE = [
  {
    _id: { $oid: 'f1' },
    name: '新能源与节能',
    value: '新能源与节能',
    submenu: [
      {
        _id: { $oid: 's1' },
        name: '储能',
        value: 'v1',
        submenu: [
          { _id: { $oid: 't1' }, name: '锂电池' },
          { _id: { $oid: 't2' }, name: '钠电池' },
        ],
      },
      { _id: { $oid: 's2' }, name: '光伏', value: 'v2', submenu: [] },
    ],
  },
  { _id: { $oid: 'f2' }, name: '新材料', submenu: [{ _id: { $oid: 's3' }, name: '金属材料', submenu: [] }] },
]

/** The tree as it was handed back without any choice. */
const EMPTY_HANDBACK = [
  {
    _id: { $oid: 'f1' },
    name: '新能源与节能',
    value: '新能源与节能',
    submenu: [
      { _id: { $oid: 's1' }, name: '储能', value: 'v1', submenu: [] },
      { _id: { $oid: 's2' }, name: '光伏', value: 'v2', submenu: [] },
    ],
  },
  { _id: { $oid: 'f2' }, name: '新材料', submenu: [{ _id: { $oid: 's3' }, name: '金属材料', submenu: [] }] },
]

/** A form below that keeps whatever the picker hands it. */
const loader: ScreenLoader = async (path) =>
  path === '/experts/add' ? { model: class extends Screen {} as never } : screenLoader(path)

/**
 * Exposes the promise's resolver so that a test can decide when a faked reply arrives and act
 * while the request is still waiting.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * The default reply puts another category ahead of "产业领域", so the picker has to find the right
 * entry and show that entry's submenu as its tree.
 */
async function openPicker(
  cate: Reply = ok([
    { name: '地区', submenu: [] },
    { name: '产业领域', submenu: TREE },
  ]),
) {
  const t = await createTestApp({ loader, replies: { 'main:expert/cate': cate } })
  const form = (await t.open('/experts/add')) as Screen & { select_territory_arr?: unknown }
  const m = (await t.open('/select/territory')) as TerritoryPicker
  // Reads the tag from the model on each call, by field, sub-field and tag position, so the test
  // passes the picker's own object and not the one in `TREE`.
  const tag = (f: number, s: number, i: number) => m.tagsOf(m.subsOf(m.list[f])[s])[i]
  return { t, form, m, tag }
}

describe('territory picker', () => {
  it('shows the tree of expert/cate (empty body), and saves it with every node and no tags when nothing is chosen', async () => {
    const { t, form, m } = await openPicker()
    expect(t.requestsTo('expert/cate')[0].body).toEqual({})
    expect(m.list.map((f) => f.name)).toEqual(['新能源与节能', '新材料'])
    m.save()
    await t.flush()
    expect(t.route()).toBe('/experts/add')
    expect(form.select_territory_arr).toEqual(EMPTY_HANDBACK)
  })

  it('holds a chosen tag once, drops it on removal and takes it back on a new choice', async () => {
    const { t, form, m, tag } = await openPicker()
    m.selectLabel(0, 0, tag(0, 0, 1))
    m.selectLabel(0, 0, tag(0, 0, 1))
    m.selectLabel(0, 0, tag(0, 0, 0))
    // A function, so that each check reads the hand-back list as it stands then, even if a removal
    // has replaced the array.
    const chosen = () => m.select_territory_arr[0].submenu![0].submenu
    // The hand-back keeps the order of choosing, t2 before t1, and the repeated choice of t2 adds
    // no second entry. Each entry carries the tag's id as `value`. `chosenOf` below lists the same
    // two in the order of the shown tree.
    expect(chosen()).toEqual([
      { value: 't2', name: '钠电池' },
      { value: 't1', name: '锂电池' },
    ])
    expect(m.chosenOf(m.subsOf(m.list[0])[0]).map((x) => x.name)).toEqual(['锂电池', '钠电池'])
    m.removeLabel(0, 0, tag(0, 0, 1))
    expect([chosen(), tag(0, 0, 1).checked]).toEqual([[{ value: 't1', name: '锂电池' }], false])
    m.selectLabel(0, 0, tag(0, 0, 1))
    m.save()
    await t.flush()
    // t2 was removed and chosen again, so it now comes after t1. Sub-fields and fields without a
    // choice are still handed back, with empty submenus.
    expect(form.select_territory_arr).toEqual([
      {
        ...EMPTY_HANDBACK[0],
        submenu: [
          {
            ...EMPTY_HANDBACK[0].submenu[0],
            submenu: [
              { value: 't1', name: '锂电池' },
              { value: 't2', name: '钠电池' },
            ],
          },
          EMPTY_HANDBACK[0].submenu[1],
        ],
      },
      EMPTY_HANDBACK[1],
    ])
    // The shown tree keeps its own tags.
    expect(m.subsOf(m.list[0])[0].submenu).toHaveLength(2)
  })

  it('hands nothing back when left by the back button', async () => {
    const { t, form, m, tag } = await openPicker()
    m.selectLabel(0, 0, tag(0, 0, 0))
    await t.nav.userBack()
    expect([t.route(), form.select_territory_arr]).toEqual(['/experts/add', undefined])
  })

  // The columns are the typed text, what remains in the box, and whether a request goes out.
  // Blanks stay in the box, while a duplicate name is cleared from it although nothing is sent.
  it.each([
    ['blanks only', '   ', '   ', false],
    ['a name the sub-field holds', ' 锂电池 ', '', false],
    ['a new name, trimmed', ' 固态电池 ', '', true],
  ])('adds %s as it should', async (_, typed, left, sent) => {
    const { t, m } = await openPicker()
    t.reply('main', 'territory/add', ok({ _id: { $oid: 't9' }, name: '固态电池' }))
    m.openAdd()
    m.setTagText(typed)
    await m.createTags(0, 0)
    expect(m.tagText).toBe(left)
    const reqs = t.requestsTo('territory/add')
    // `pid` is the id of the sub-field at position 0, 0, and the name goes out without its
    // surrounding spaces.
    expect(reqs.map((r) => [r.body.pid, r.body.name])).toEqual(sent ? [['s1', '固态电池']] : [])
    const tags = m.tagsOf(m.subsOf(m.list[0])[0])
    // The tags in `TREE` have no `checked`, yet the shown ones must read false, not undefined.
    expect(tags.map((x) => [x.name, x.checked])).toEqual([
      ['锂电池', false],
      ['钠电池', false],
      ...(sent ? [['固态电池', false]] : []),
    ])
    // An added tag is not chosen: nothing enters the hand-back tree.
    expect(m.select_territory_arr[0].submenu![0].submenu).toEqual([])
  })

  it.each([
    ['a refusal', { code: 500, msg: '该标签已存在' }],
    ['a failed transport', new Error('down')],
    ['a reply without a tag', ok(null)],
  ] as [string, Reply][])('adds no tag on %s and shows nothing', async (_, reply) => {
    // The second sub-field is used because it starts without tags, so an empty list proves that
    // nothing was added.
    const { t, m } = await openPicker()
    t.reply('main', 'territory/add', reply)
    m.setTagText('固态电池')
    await m.createTags(0, 1)
    expect([m.tagsOf(m.subsOf(m.list[0])[1]), t.toasts]).toEqual([[], []])
  })

  it('sends one "添加" at a time; the reply goes to the sub-field that sent it', async () => {
    const { t, m } = await openPicker()
    const reply = deferred<Reply>()
    t.reply('main', 'territory/add', () => reply.promise)
    m.setOpenSub('0-0')
    m.setTagText('固态电池')
    const first = m.createTags(0, 0)
    // The text is set again so that the second call has a name to send; only the request still
    // waiting can hold it back.
    m.setTagText('固态电池')
    await m.createTags(0, 0)
    await t.flush()
    expect(t.requestsTo('territory/add')).toHaveLength(1)
    // The open section moves to another field while the reply is pending. The tag must still land
    // under the indexes given to `createTags`, not under whichever section is open.
    m.setOpenSub('1-0')
    reply.resolve(ok({ _id: { $oid: 't9' }, name: '固态电池' }))
    await first
    expect(m.tagsOf(m.subsOf(m.list[0])[0]).map((x) => x.name)).toEqual(['锂电池', '钠电池', '固态电池'])
    expect(m.tagsOf(m.subsOf(m.list[1])[0])).toEqual([])
  })

  it('keeps the new-tag text to 8 characters', async () => {
    const { m } = await openPicker()
    // Ten characters go in and the first eight are kept.
    m.setTagText('一二三四五六七八九十')
    expect(m.tagText).toBe('一二三四五六七八')
  })

  it('opens the new-tag boxes of every sub-field with one flag', async () => {
    const { m } = await openPicker()
    m.setOpenField(0)
    m.setOpenSub('0-0')
    const w = mount(View, { props: { m } })
    expect(w.find('[data-test="open-add"]').exists()).toBe(true)
    // The click sets `addOpen`, which belongs to the whole screen and not to one sub-field; the
    // button then gives way to the input box.
    await w.find('[data-test="open-add"]').trigger('click')
    expect(w.find('[data-test="open-add"]').exists()).toBe(false)
    expect(w.find('[data-test="new-tag-input"]').attributes('placeholder')).toBe('最多可输入8个字')
    expect(m.addOpen).toBe(true)
    w.unmount()
  })

  it('shows no sections when the tree does not come', async () => {
    const { m } = await openPicker(new Error('down'))
    // The hand-back tree stays empty along with the shown one, so the two never disagree after a
    // failed load.
    expect([m.state, m.list, m.select_territory_arr]).toEqual(['failed', [], []])
  })
})
