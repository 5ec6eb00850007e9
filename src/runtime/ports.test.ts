/*
 * Checks the hand-back ports at two levels. Plain objects go straight to each port's `has`, which
 * tests shape alone; then small screens are opened and closed in a test app, so that `openerPort`
 * also has to respect the stack order and the port's routes. The stack tests share one `seen`
 * array that the sub-screen fills from its load and unload hooks, so each of them empties it
 * before opening that screen.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/harness'
import type { ScreenLoader } from './navigator'
import {
  companyFormOwner,
  favouriteListOwner,
  openerPort,
  serviceTypeOwner,
  specialtyOwner,
  tagListOwner,
  territoryOwner,
  type Port,
} from './ports'
import { Screen } from './screen'

describe('port shapes', () => {
  // Each row is a label, a port, a model and whether it fits. An empty tag list fits because
  // `every` holds for no elements, while `['a', 3]` fails on its second. A picker field may be
  // absent, since the selection page creates it, but a value that is there must be an array.
  it.each<[string, Port<unknown>, unknown, boolean]>([
    ['a form with tags', tagListOwner, { add: { title: '', tag: ['a', 'b'] } }, true],
    ['a form with no tags yet', tagListOwner, { add: { tag: [] } }, true],
    ['tags held as text', tagListOwner, { add: { tag: 'a,b' } }, false],
    ['a tag that is no text', tagListOwner, { add: { tag: ['a', 3] } }, false],
    ['no form record', tagListOwner, { tag: ['a'] }, false],
    ['a null form record', tagListOwner, { add: null }, false],
    ['a favourites screen', favouriteListOwner, { reloadFavourites: () => undefined }, true],
    ['a reload that is no function', favouriteListOwner, { reloadFavourites: 1 }, false],
    ['the lists without the reload', favouriteListOwner, { expert_list: {}, get_expert_list() {} }, false],
    ['a form without the picker field', specialtyOwner, { title: '' }, true],
    ['a form with the picker field', specialtyOwner, { select_zc_arr: [{ name: 'x' }] }, true],
    ['a picker field of text', specialtyOwner, { select_zc_arr: 'x' }, false],
    ['a territory field that is a record', territoryOwner, { select_territory_arr: {} }, false],
    ['a service list held as JSON text', serviceTypeOwner, { select_service_type: '[]' }, false],
    ['no record at all', tagListOwner, null, false],
    [
      'the company form',
      companyFormOwner,
      { add: { introduction: '', banner: ['a.png'], industry: '' } },
      true,
    ],
    ['a company without an introduction yet', companyFormOwner, { add: { banner: [] } }, true],
    ['pictures held as text', companyFormOwner, { add: { introduction: '', banner: 'a.png' } }, false],
    ['an introduction that is no text', companyFormOwner, { add: { introduction: 1, banner: [] } }, false],
  ])('%s: %s', (_, port, model, fits) => {
    expect(port.has(model)).toBe(fits)
  })
})

describe('the opener port', () => {
  class Form extends Screen {
    add = { tag: ['甲'] }
  }
  class Favourites extends Screen {
    reloadFavourites() {}
  }
  /** A sub-screen that looks for the ports below it when it loads and when it unloads. */
  const seen: Record<string, unknown>[] = []
  class Sub extends Screen {
    /**
     * The opener is looked up afresh on each call, so the same method can answer differently at
     * load, during unload and after closing.
     */
    look() {
      return { form: openerPort(this, tagListOwner), favourites: openerPort(this, favouriteListOwner) }
    }
    onLoad() {
      seen.push({ at: 'load', ...this.look() })
    }
    onUnload() {
      seen.push({ at: 'unload', ...this.look() })
    }
  }
  // Keys carry the leading slash because the navigator passes the loader `def.path`; a port's
  // `routes` are written without it.
  const MODELS: Record<string, typeof Screen> = {
    '/holder/fieldlabel': Sub,
    '/achievements/add': Form,
    '/collect/collect': Favourites,
    // The shape of the favourites screen on another route.
    '/news/index': Favourites,
  }
  // Paths outside the table get an empty screen: with no module at all the navigator would open
  // nothing, and the tab and '/case/index' are needed as neutral openers.
  const loader: ScreenLoader = async (path) => ({ model: (MODELS[path] ?? class extends Screen {}) as never })

  it('gives the screen directly below when it has the shape, also while the sub-screen unloads', async () => {
    const t = await createTestApp({ loader })
    const form = await t.open('/achievements/add')
    seen.length = 0
    const sub = (await t.open('/holder/fieldlabel')) as Sub
    // The sub-screen is popped before its `onUnload` runs, so the unload record relies on the
    // navigator answering with the new top for the screen being unloaded.
    await t.nav.back()
    expect(seen).toEqual([
      { at: 'load', form, favourites: undefined },
      { at: 'unload', form, favourites: undefined },
    ])
    // Once closed, the sub-screen has no opener any more.
    expect(sub.look()).toEqual({ form: undefined, favourites: undefined })
  })

  // Each row lists the screens opened over the tab, then whether the form and favourites ports are
  // expected. With '/achievements/add' and '/case/index' the opener is the empty case screen, so
  // the form beneath it must not be found. '/news/index' has the right shape but fails on its
  // route.
  it.each([
    ['the tab', [], [false, false]],
    ['the favourites model on another route', ['/news/index'], [false, false]],
    ['a screen over the favourites screen', ['/collect/collect', '/case/index'], [false, false]],
    ['a form two screens down', ['/achievements/add', '/case/index'], [false, false]],
    ['a form with tags', ['/achievements/add'], [true, false]],
    ['the favourites screen', ['/collect/collect'], [false, true]],
  ])('over %s gives the ports of the screen directly below only', async (_, below, [form, favourites]) => {
    const t = await createTestApp({ loader })
    for (const url of below) await t.open(url)
    // Taken before the sub-screen opens, since afterwards the top is the sub-screen itself.
    const opener = t.top()
    seen.length = 0
    await t.open('/holder/fieldlabel')
    expect(seen).toEqual([
      { at: 'load', form: form ? opener : undefined, favourites: favourites ? opener : undefined },
    ])
  })

  it('gives the favourites screen to a page that closes over it', async () => {
    const t = await createTestApp({ loader })
    const fav = await t.open('/collect/collect')
    seen.length = 0
    await t.open('/holder/fieldlabel')
    await t.nav.back()
    // Two records, load then unload, must both hold the favourites screen.
    expect(seen.map((s) => s.favourites)).toEqual([fav, fav])
  })
})
