/*
 * Exercises the tag editor on top of small substitute forms whose only job is to hold a tag list.
 * The route below decides the tag limit, and the editor changes the form's own array in place, so
 * most tests edit through the editor and then read the opener. Other cases put it over screens
 * without a usable list, and the last one drives the mounted view instead of calling the model.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { toRaw } from 'vue'
import { createTestApp } from '@/testing/harness'
import { screenLoader } from '@/runtime/registry'
import type { ScreenLoader } from '@/runtime/navigator'
import { Screen } from '@/runtime/screen'
import View from './fieldlabel.vue'

const FORMS = ['/experts/add', '/achievements/add', '/product/add', '/company/certification']

/** The real editor over stand-in forms that hold a tag list. */
function loaderWith(start: string[] = []): ScreenLoader {
  return async (path) => {
    if (!FORMS.includes(path)) return screenLoader(path)
    return {
      model: class extends Screen {
        /**
         * Copies `start` for each form instance, because the editor mutates the list and would
         * otherwise change the array the test passed in.
         */
        add = { title: '', tag: [...start] }
      },
    }
  }
}

async function openEditor(form: string, start: string[] = []) {
  const t = await createTestApp({ loader: loaderWith(start) })
  const opener = await t.open(form)
  const m = await t.open('/holder/fieldlabel')
  return { t, opener, m }
}

describe('tag editor', () => {
  // The limit follows the form below, and `curRoute` holds that route without its leading slash,
  // hence the `slice(1)`.
  it.each([
    ['/experts/add', 100, false],
    ['/company/certification', 6, false],
    ['/achievements/add', 3, true],
    ['/product/add', 3, true],
  ])('from %s takes %i tags; the hint only at 3', async (form, limit, hint) => {
    const { m } = await openEditor(form)
    expect([m.curRoute, m.tag_len, m.showHint]).toEqual([form.slice(1), limit, hint])
  })

  it('edits the form list itself, so a system back keeps the tags', async () => {
    const { t, opener, m } = await openEditor('/achievements/add', ['新材料'])
    // `toRaw` strips Vue's reactive proxies, so `toBe` compares the underlying arrays: it must be
    // the same array, not an equal copy.
    expect(toRaw(m.tags)).toBe(toRaw(opener.add.tag))
    m.openInput()
    m.tagString = '储能'
    m.addTags()
    // Goes back without calling `save()`; the new tag is kept only because the edit already landed
    // in the form's array.
    await t.nav.userBack()
    expect(t.route()).toBe('/achievements/add')
    expect(opener.add.tag).toEqual(['新材料', '储能'])
  })

  // Each row gives the starting tags, the typed text and the expected list under the limit of 3.
  // With x and y present, "甲，乙" has one free place, so 甲 is added and 乙 is dropped.
  it.each([
    ['splits at both commas and trims', [], 'a, b，c', ['a', 'b', 'c']],
    ['stops at the limit', ['x', 'y'], '甲，乙', ['x', 'y', '甲']],
    ['adds a name given twice once', [], 'ab,ab', ['ab']],
    ['skips a name already listed', ['ab'], 'ab,cd', ['ab', 'cd']],
    ['adds nothing for commas and spaces', ['ab'], ' ,，, ', ['ab']],
    ['adds nothing for an empty input', [], '', []],
  ])('%s', async (_, start, input, after) => {
    const { opener, m } = await openEditor('/product/add', start)
    m.openInput()
    expect([m.inputOpen, m.showAddRow]).toEqual([true, false])
    m.tagString = input
    m.addTags()
    expect(opener.add.tag).toEqual(after)
    // Adding closes and clears the input even when no tag came out of it; the add row returns only
    // while fewer than 3 tags are listed.
    expect([m.inputOpen, m.tagString, m.showAddRow]).toEqual([false, '', after.length < 3])
  })

  // The company form takes 6 tags: with five present, "f,g" adds f and drops g, and deleting c
  // brings the count back to five.
  it('brings the add row back when a delete leaves room, closing the input', async () => {
    const { m } = await openEditor('/company/certification', ['a', 'b', 'c', 'd', 'e'])
    m.openInput()
    m.tagString = 'f,g'
    m.addTags()
    expect(m.tags).toEqual(['a', 'b', 'c', 'd', 'e', 'f'])
    expect(m.showAddRow).toBe(false)
    m.deleteTag('c')
    expect(m.tags).toEqual(['a', 'b', 'd', 'e', 'f'])
    expect(m.showAddRow).toBe(true)
  })

  it('shows a list longer than the limit whole; it can only shrink', async () => {
    const { m } = await openEditor('/achievements/add', ['a', 'b', 'c', 'd'])
    expect(m.tags).toHaveLength(4)
    expect(m.showAddRow).toBe(false)
    m.tagString = 'e'
    m.addTags()
    expect(m.tags).toEqual(['a', 'b', 'c', 'd'])
    // Four tags over a limit of 3: the first delete leaves three, which is still full, and only
    // the second makes room for the add row.
    m.deleteTag('a')
    expect(m.showAddRow).toBe(false)
    m.deleteTag('b')
    expect(m.showAddRow).toBe(true)
  })

  // Both buttons must end in the same result, so each row supplies only the tap and the shared
  // body checks the route and the tags.
  it.each([
    ['the in-page button', (m: any) => m.save()],
    ['the title-bar button', (_m: any, t: any) => t.nav.barButtonTap(t.nav.top, 0)],
  ])('saves into the form and goes back with %s', async (_, save) => {
    const { t, opener, m } = await openEditor('/experts/add', ['a'])
    m.deleteTag('a')
    m.tagString = '新'
    m.addTags()
    save(m, t)
    await t.flush()
    expect(t.route()).toBe('/experts/add')
    expect(opener.add.tag).toEqual(['新'])
  })

  it('works on a list of its own without a form below', async () => {
    const t = await createTestApp({ loader: loaderWith() })
    await t.switchTab('/pages/user/user')
    const m = await t.open('/holder/fieldlabel')
    expect([m.curRoute, m.tag_len]).toEqual(['pages/user/user', 3])
    m.tagString = 'a'
    m.addTags()
    m.save()
    await t.flush()
    expect(t.route()).toBe('/pages/user/user')
    // Saving must not create a form record on a screen that had none.
    expect(t.top().add).toBeUndefined()
  })

  // Each row is the state of the screen below, none with an array at `add.tag`. The editor must
  // start from an empty list without failing on null or text.
  it.each([
    ['no form record', {}],
    ['a null form record', { add: null }],
    ['a form record that is text', { add: 'x' }],
    ['a form record without tags', { add: { title: 't' } }],
    ['tags held as text', { add: { tag: 'a,b' } }],
    ['null tags', { add: { tag: null } }],
  ])('over a screen with %s, works on a list of its own', async (_, state) => {
    const loader: ScreenLoader = async (path) =>
      path === '/achievements/add'
        ? {
            model: class extends Screen {
              constructor() {
                super()
                // Assigns a clone, so that a stray write by the editor would show up against the
                // untouched `state` compared at the end.
                Object.assign(this, structuredClone(state))
              }
            },
          }
        : screenLoader(path)
    const t = await createTestApp({ loader })
    const opener = await t.open('/achievements/add')
    const m = await t.open('/holder/fieldlabel')
    expect([m.tags, m.tag_len]).toEqual([[], 3])
    m.openInput()
    m.tagString = '甲,乙'
    m.addTags()
    m.deleteTag('甲')
    expect(m.tags).toEqual(['乙'])
    m.save()
    await t.flush()
    expect(t.route()).toBe('/achievements/add')
    expect({ ...opener }).toEqual(state)
  })

  it('draws the tags, the input and the add row as the state says', async () => {
    const { t, opener, m } = await openEditor('/achievements/add', ['a'])
    // Mounts the view on the model the navigator opened, so clicks change the same tag list that
    // `opener` holds.
    const w = mount(View, { props: { m }, global: { provide: { ctx: t.ctx } } })
    expect(w.find('[data-test="hint"]').text()).toBe('（最多可添加三个标签）')
    await w.find('[data-test="add-row"]').trigger('click')
    const input = w.find('[data-test="tag-input"]')
    expect([input.attributes('maxlength'), input.attributes('placeholder')]).toEqual([
      '6',
      '多个标签用逗号间隔',
    ])
    await input.setValue('b，c')
    await w.find('[data-test="tag-add"]').trigger('click')
    // Each drawn tag reads as its name followed by an x, and the three tags now fill the limit,
    // which hides the add row.
    expect(w.findAll('[data-test="tag"]').map((x) => x.text())).toEqual(['ax', 'bx', 'cx'])
    expect(w.find('[data-test="add-row"]').exists()).toBe(false)
    // Index 1 is the second tag, b, so a and c must remain in the form.
    await w.findAll('[data-test="tag-delete"]')[1].trigger('click')
    expect(opener.add.tag).toEqual(['a', 'c'])
    expect(w.find('[data-test="add-row"]').exists()).toBe(true)
    await w.find('[data-test="save"]').trigger('click')
    await t.flush()
    expect(t.route()).toBe('/achievements/add')
  })
})
