/*
 * Covers the contact sheet in two layers: the plain model with its checks, ticks, request `info`
 * and reset, and the view drawn from it. The model tests need no DOM. The view tests go through
 * `drawn`, which opens a reactive sheet and mounts it into the document; what is typed or clicked
 * there is read back from that same sheet.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import ContactSheetView from './contact-sheet.vue'
import { CONTACT_DIRECTIONS, ContactSheet, type ContactFields } from './contact-sheet'

const FULL: ContactFields = {
  name: '王工',
  tel: '13800000001',
  cooperation: '技术/项目咨询',
  keyword: '储能',
  content: '想了解转让条件',
}

/**
 * The spread copies `FULL`, so ticking or typing in one test cannot change it for the next.
 * `cooperation` is set as text only: no box is ticked, and `ticked` stays empty.
 */
function filled(over: Partial<ContactFields> = {}) {
  const s = new ContactSheet()
  s.form = { ...FULL, ...over }
  return s
}

describe('contact sheet checks', () => {
  it.each<[string, Partial<ContactFields>, string]>([
    ['name and tel empty: only the name', { name: '', tel: '' }, '请输入姓名'],
    ['tel empty', { tel: '' }, '请输入11位电话号码'],
    ['tel of 10 digits', { tel: '1380000000' }, '请输入11位电话号码'],
    ['no direction ticked', { cooperation: '' }, '请输入合作方式'],
    ['keyword empty', { keyword: '' }, '请输入技术方向关键字'],
    ['content empty', { content: '' }, '请输入您的需求'],
    ['keyword and content empty: the keyword first', { keyword: '', content: '' }, '请输入技术方向关键字'],
    ['everything filled', {}, ''],
  ])('%s', (_, over, expected) => {
    // `problem()` stops at the first failing check, so a case with two empty fields gives only the
    // earlier message.
    expect(filled(over).problem()).toBe(expected)
  })

  it('takes the telephone number by its length only', () => {
    // Ten digits and two hyphens make 12 characters, which passes the minimum of 11.
    expect(filled({ tel: '138-0000-000' }).problem()).toBe('')
  })
})

describe('contact sheet ticks and reset', () => {
  it('joins the ticked values in the order the boxes stand, whatever order they were ticked in', () => {
    const s = new ContactSheet()
    expect(s.directions.map((d) => d.value)).toEqual([...CONTACT_DIRECTIONS])
    s.tick(['产业化落地', '技术/项目咨询'])
    expect(s.form.cooperation).toBe('技术/项目咨询,产业化落地')
    expect(s.directions.map((d) => d.checked)).toEqual([true, false, false, true, false])
    // `tick` takes the full list of ticked values, not a change, so leaving 技术/项目咨询 out unticks
    // it.
    s.tick(['产业化落地'])
    expect(s.form.cooperation).toBe('产业化落地')
    s.tick([])
    expect(s.form.cooperation).toBe('')
    expect(s.ticked).toEqual([])
    // A value the sheet does not list ticks nothing.
    s.tick(['<b>x</b>'])
    expect(s.form.cooperation).toBe('')
  })

  it('builds the info with the id last and empties, unticks and closes on clear', () => {
    const s = filled()
    s.tick(['技术/项目研发', '项目购买与合作'])
    s.open()
    expect(s.info('a1')).toEqual({ ...FULL, cooperation: '技术/项目研发,项目购买与合作', id: 'a1' })
    // `toEqual` ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(s.info('a1'))).toEqual(['name', 'tel', 'cooperation', 'keyword', 'content', 'id'])
    s.clear()
    expect(s.show).toBe(false)
    expect(s.form).toEqual({ name: '', tel: '', cooperation: '', keyword: '', content: '' })
    expect(s.ticked).toEqual([])
    expect(s.problem()).toBe('请输入姓名')
  })

  it('keeps what was typed when closed by its mark', () => {
    const s = filled()
    s.open()
    s.close()
    expect(s.show).toBe(false)
    expect(s.form).toEqual(FULL)
  })
})

describe('contact sheet view', () => {
  async function drawn(sending = false) {
    // The view gets the reactive proxy, and the test must change and read that proxy too, or the
    // view would not redraw.
    const sheet = reactive(new ContactSheet())
    sheet.open()
    // Attached to the body because `$` searches the whole document, not the wrapper.
    const w = mount(ContactSheetView, { props: { sheet, sending }, attachTo: document.body })
    await nextTick()
    return { sheet, w, $: (sel: string) => document.querySelector(sel) }
  }

  it('draws the heading, the placeholders and the five directions, and binds what is typed', async () => {
    const { sheet, w, $ } = await drawn()
    expect($('[data-test=contact-sheet]')?.textContent).toContain('简单说一下您的需求吧')
    const placeholders = [...document.querySelectorAll('[data-test=contact-sheet] input, textarea')].map(
      (e) => e.getAttribute('placeholder'),
    )
    expect(placeholders).toEqual([
      '请输入您的姓名',
      '请输入您的联系方式',
      '请输入技术方向关键词',
      '简单说一下您的需求',
    ])
    const tel = $('[data-test=contact-tel] input') as HTMLInputElement
    expect(tel.getAttribute('inputmode')).toBe('numeric')
    // The digit keyboard's field keeps digits only, at most 11 of them.
    tel.value = '1380000000123'
    // Setting `value` from code fires no event, so the input event is sent by hand. The 13 digits
    // are then cut to the first 11.
    tel.dispatchEvent(new Event('input'))
    await nextTick()
    expect(sheet.form.tel).toBe('13800000001')
    const boxes = [...document.querySelectorAll('[data-test=contact-direction]')]
    expect(boxes.map((b) => b.textContent?.trim())).toEqual([...CONTACT_DIRECTIONS])

    const name = $('[data-test=contact-name] input') as HTMLInputElement
    name.value = '李工'
    name.dispatchEvent(new Event('input'))
    ;(boxes[3] as HTMLElement).click()
    await nextTick()
    ;(boxes[0] as HTMLElement).click()
    // The view redraws between the two clicks, so the second adds to the first. The fourth box is
    // clicked before the first, yet the text follows the boxes' order.
    await nextTick()
    expect(sheet.form.name).toBe('李工')
    expect(sheet.form.cooperation).toBe('技术/项目咨询,产业化落地')

    ;($('[data-test=contact-submit]') as HTMLElement).click()
    // Keyword and content are still empty, yet `submit` is emitted: running `problem()` is left to
    // the host.
    expect(w.emitted('submit')).toHaveLength(1)
    ;($('[data-test=contact-close]') as HTMLElement).click()
    await nextTick()
    expect(sheet.show).toBe(false)
    expect(sheet.form.name).toBe('李工')
    // A sheet left in the body would be found by the next test's document-wide search.
    w.unmount()
  })

  it('asks nothing while the host is sending', async () => {
    const { w, $ } = await drawn(true)
    ;($('[data-test=contact-submit]') as HTMLElement).click()
    // `emitted` gives undefined, not an empty list, for an event that never fired.
    expect(w.emitted('submit')).toBeUndefined()
    w.unmount()
  })
})
