/*
 * Drives the news and product forms end to end in a real browser, then the loading of a hostile
 * draft. In the first test one page carries its state forward: the login, the text typed into the
 * editor, the draft in `localStorage` and the body of the POST are each compared with the step
 * before. Its steps therefore cannot be reordered, and the keyboard steps also rely on where the
 * cursor was left. The second test writes the draft into storage itself, so what the form receives
 * is not limited to what the editor can produce.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  choosePicture,
  openApp,
  picturesSettled,
  push,
  rejectedSignatures,
  useBrowser,
  windowOf,
} from './browser'

const browser = useBrowser()

/**
 * `:visible` matters because more than one window can be in the document at once, each with a
 * sheet of its own.
 */
const sheet = (page: Page) => page.locator('section.q-window:visible [data-test="publish"]')
const tool = (form: Locator, id: string) => form.locator(`[data-test="toolbar"] [data-tool="${id}"]`)
/**
 * A single reading that does not wait: a missing class attribute counts as off. After a cursor
 * move the toolbar may lag behind, so those callers wrap it in `expect.poll`.
 */
const isOn = async (l: Locator) => ((await l.getAttribute('class')) ?? '').includes('active')

/**
 * Works signed in or out and does not wait for what opens, since the same tap leads to the login
 * screen or to a form. The caller waits for the window it expects.
 */
async function openEntry(page: Page, name: string) {
  await page.click('[data-test="mid-button"]')
  await sheet(page).waitFor({ state: 'visible' })
  await sheet(page).locator('[data-test="publish-entry"]', { hasText: name }).click()
}

describe('publishing in a browser', () => {
  it('a certified user writes news with formats and a picture, keeps a draft, publishes it, then a product', async () => {
    const { page, errors } = await openApp(browser())
    await openEntry(page, '新闻')
    const login = windowOf(page, '/login/loginphone')
    await login.waitFor({ state: 'visible' })
    await login.locator('[data-test="tel"] input').fill('13800000002')
    await login.locator('[data-test="get-code"]').click()
    await login.locator('[data-test="code"] input').fill('123456')
    await login.locator('[data-test="agree"]').click()
    await login.locator('[data-test="login"]').click()
    await windowOf(page, '/pages/homepage/index').waitFor({ state: 'visible' })

    // The login ended on the home page and not on the form, so the entry has to be tapped a second
    // time.
    await openEntry(page, '新闻')
    const form = windowOf(page, '/news/add')
    await form.waitFor({ state: 'visible' })
    await form.locator('[data-test="news-title-input"]').fill('新型储能柜发布')
    const body = form.locator('.q-editor-body')
    await body.click()
    await page.keyboard.type('普通文字')
    await tool(form, 'bold').click()
    await page.keyboard.type('粗体')
    // The cursor moved into the bold run marks bold; back in plain text it does not.
    await page.keyboard.press('ArrowLeft')
    // Six characters are typed, four plain and two bold. One step left puts the cursor at 5,
    // inside the bold run; three more put it at 2, inside the plain text; the four steps right
    // below return it to 6, the end, where the next paragraph must start.
    await expect.poll(() => isOn(tool(form, 'bold'))).toBe(true)
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft')
    await expect.poll(() => isOn(tool(form, 'bold'))).toBe(false)
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight')

    // Undo takes the last typing away, redo brings it back.
    await page.keyboard.press('Enter')
    await page.keyboard.type('第二段')
    await tool(form, 'undo').click()
    await expect.poll(() => body.textContent()).not.toContain('第二段')
    await tool(form, 'redo').click()
    await expect.poll(() => body.textContent()).toContain('第二段')

    // Every format the toolbar writes, on a run and on paragraphs.
    for (let i = 0; i < 3; i++) await page.keyboard.press('Shift+ArrowLeft')
    // The three Shift+ArrowLeft presses selected exactly the three characters of 第二段. The ten
    // formats here all land on that run, so the selection has to survive every click. Subscript is
    // left out and gets its own text further down.
    for (const id of [
      'italic',
      'underline',
      'strike',
      'line-height',
      'letter-spacing',
      'font',
      'font-size',
      'color',
      'background',
      'superscript',
    ])
      await tool(form, id).click()
    for (const id of ['align-center', 'margin-top', 'margin-bottom', 'indent', 'rtl'])
      await tool(form, id).click()
    expect(await isOn(tool(form, 'font-size'))).toBe(true)
    expect(await isOn(tool(form, 'align-center'))).toBe(true)
    // Collapses the selection to its end first; Enter on a selected run would replace the text
    // that has just been formatted.
    await page.keyboard.press('ArrowRight')
    await page.keyboard.press('Enter')
    await tool(form, 'header').click()
    await page.keyboard.type('标题行')
    await page.keyboard.press('Enter')
    await tool(form, 'ordered-list').click()
    await page.keyboard.type('第一项')
    // The first Enter opens an empty item and the second, pressed in that empty item, leaves the
    // list. The check list below is left the same way.
    await page.keyboard.press('Enter')
    await page.keyboard.press('Enter')
    await tool(form, 'check-list').click()
    await page.keyboard.type('待办')
    await page.keyboard.press('Enter')
    await page.keyboard.press('Enter')
    // With nothing selected, the button sets the format for the text typed next; the second click
    // switches it off again before the divider goes in.
    await tool(form, 'subscript').click()
    await page.keyboard.type('H2O')
    await tool(form, 'subscript').click()
    await tool(form, 'divider').click()
    await choosePicture(page, tool(form, 'picture'), '#1989fa')
    await body.locator('img[alt="图像"]').waitFor()
    await page.screenshot({ path: 'e2e/output/news-form.png' })

    // The user's back asks about the draft; "保存草稿" keeps it, and the form opens with it again.
    await page.click('section.q-window:visible [data-test="back"]')
    await form.locator('[data-test="draft-dialog"]').waitFor()
    await form.locator('[data-test="draft-save"]').click()
    await windowOf(page, '/pages/homepage/index').waitFor({ state: 'visible' })
    // Without a stored draft this gives an empty object, so the title check below fails with a
    // plain difference instead of an error on null.
    const draft = await page.evaluate(() => JSON.parse(localStorage.getItem('quelvo:news') ?? '{}'))
    expect(draft.title).toBe('新型储能柜发布')
    // No cover was picked in this form; the only picture chosen so far is the one put into the
    // body.
    expect(draft.cover).toHaveLength(1)
    for (const written of [
      '<strong>',
      '<em>',
      '<u>',
      '<s>',
      '<sup>',
      '<sub>',
      '<h1',
      '<ol',
      'data-type="taskList"',
      '<hr',
      'alt="图像"',
      'width="100%"',
      'line-height: 2',
      'letter-spacing: 2em',
      'font-family: Pacifico',
      'font-size: 24px',
      'color: rgb(0, 0, 255)',
      'background-color: rgb(0, 255, 0)',
      'text-align: center',
      'margin-top: 20px',
      'margin-bottom: 20px',
      'padding-left: 2em',
      'direction: rtl',
    ])
      expect(draft.content).toContain(written)
    await openEntry(page, '新闻')
    await form.waitFor({ state: 'visible' })
    await expect
      .poll(() => form.locator('[data-test="news-title-input"]').inputValue())
      .toBe('新型储能柜发布')
    // The colour read back from the draft still marks its button.
    await body.locator('span[style*="color"]').first().click()
    await expect.poll(() => isOn(tool(form, 'color'))).toBe(true)

    // Filled by the route handler, which must be in place before the button is pressed. Only a
    // POST is recorded, so another kind of request to that address cannot overwrite it, and
    // `fallback` lets the request go on to be answered as usual.
    let sent: { cover?: string[]; content?: string } = {}
    await page.route('**/news/add', async (route) => {
      if (route.request().method() === 'POST') sent = JSON.parse(route.request().postData() ?? '{}')
      await route.fallback()
    })
    await form.locator('[data-test="bar-button-0"]').click()
    const done = windowOf(page, '/news/submit')
    await done.waitFor({ state: 'visible' })
    expect(sent.cover).toEqual(draft.cover)
    // Through storage and the sanitizer into the editor and out again, every format is as written.
    expect(sent.content).toBe(draft.content)
    // `decode` resolves once the picture can be painted and rejects if it is broken, so the
    // screenshot cannot show an empty box.
    await done.locator('[data-test="succeed-icon"]').evaluate((img: HTMLImageElement) => img.decode())
    await page.screenshot({ path: 'e2e/output/news-submit.png' })
    await done.locator('[data-test="done"]').click()
    await windowOf(page, '/pages/homepage/index').waitFor({ state: 'visible' })

    // A product with a cover and two tags.
    await openEntry(page, '产品')
    const product = windowOf(page, '/product/add')
    await product.waitFor({ state: 'visible' })
    await product.locator('[data-test="product-title-input"]').fill('模块化储能柜')
    await product.locator('[data-test="product-price-input"]').fill('16800')
    await choosePicture(page, product.locator('[data-test="cover-box"]'), '#2bb673')
    await product.locator('[data-test="cover-picture"]').waitFor()
    await product.locator('[data-test="tag-row"]').click()
    const tags = windowOf(page, '/holder/fieldlabel')
    await tags.waitFor({ state: 'visible' })
    await tags.locator('[data-test="add-row"]').click()
    // One input holds both tags: the comma splits 储能,光伏 into the two chips expected once the tags
    // are saved.
    await tags.locator('[data-test="tag-input"]').fill('储能,光伏')
    await tags.locator('[data-test="tag-add"]').click()
    await tags.locator('[data-test="save"]').click()
    await product.waitFor({ state: 'visible' })
    await expect.poll(() => product.locator('.pa-chip').allTextContents()).toEqual(['储能', '光伏'])
    await product.locator('.q-editor-body').click()
    await page.keyboard.type('适用于工商业园区的储能设备。')
    await product.locator('[data-test="cover-picture"]').evaluate((img: HTMLImageElement) => img.decode())
    await page.screenshot({ path: 'e2e/output/product-form.png' })
    // The wait starts before the click, since a reply that came back before anyone listened would
    // be missed. Its body carries the id needed to open the new product.
    const productAdded = page.waitForResponse(
      (r) => r.url().endsWith('/product/add') && r.request().method() === 'POST',
    )
    await product.locator('[data-test="bar-button-0"]').click()
    const reply = await (await productAdded).json()
    await windowOf(page, '/news/submit').waitFor({ state: 'visible' })

    // Opens the product by the id from the reply, so the title, tags, price and text checked below
    // come from the published product and not from the form.
    await push(page, `/product/ProductsHome?id=${reply.data.id}`)
    const shown = windowOf(page, '/product/ProductsHome')
    await shown.locator('[data-test="product-title"]').waitFor()
    expect(await shown.locator('[data-test="product-title"]').textContent()).toBe('模块化储能柜')
    expect(await shown.locator('.pp-tag').allTextContents()).toEqual(['储能', '光伏'])
    expect(await shown.locator('[data-test="product-price"]').textContent()).toBe('商品售价:￥16800')
    expect(await shown.locator('[data-test="product-intro"]').textContent()).toContain('适用于工商业园区')
    await shown.locator('[data-test="product-picture"]').evaluate((img: HTMLImageElement) => img.decode())
    await page.screenshot({ path: 'e2e/output/product-page.png' })

    expect(errors).toEqual([])
    expect(await rejectedSignatures()).toEqual([])
  })

  it('a stored draft with a handler runs nothing, and Pacifico text renders in that font', async () => {
    const { page, errors } = await openApp(browser())
    // Uses the key and the three fields that the form itself saves, as the first test reads them.
    // The reload then starts the app with the draft already in storage.
    await page.evaluate(() =>
      localStorage.setItem(
        'quelvo:news',
        JSON.stringify({
          title: '草稿',
          cover: [],
          content:
            '<p>草稿<img src="/no-such-picture.png" onerror="window.__pwned=1"></p><p><span style="font-family: Pacifico; font-size: 32px">Quelvo</span></p>',
        }),
      ),
    )
    await page.reload()
    await page.waitForSelector('[data-test="tabbar"]')
    await push(page, '/news/add')
    const form = windowOf(page, '/news/add')
    // The span comes from the draft's second paragraph, so its presence means the content has
    // reached the editor.
    await form.locator('.q-editor-body span').waitFor()
    // The missing picture has failed, so a handler on it would have run by now.
    await picturesSettled(form.locator('.q-editor-body'))
    // Two separate checks: `pwned` would show a handler that ran, while `handlers` counts elements
    // under `#app` still carrying an attribute that begins with "on", even if it never fired.
    const found = await page.evaluate(() => ({
      pwned: (window as unknown as { __pwned?: unknown }).__pwned,
      handlers: [...document.querySelectorAll('#app *')].filter((el) =>
        el.getAttributeNames().some((a) => /^on/i.test(a)),
      ).length,
    }))
    expect(found).toEqual({ pwned: undefined, handlers: 0 })

    // `check` alone does not prove the font is in use, since it can also be true for a family no
    // font face declares. The widths measured below settle it.
    await page.waitForFunction(() => document.fonts.check('32px Pacifico'))
    const widths = await form.locator('.q-editor-body span').evaluate((span) => {
      const g = document.createElement('canvas').getContext('2d')!
      const measure = (font: string) => {
        g.font = font
        return g.measureText('Quelvo').width
      }
      // Both measurements fall back to the same serif, so without Pacifico the two widths would be
      // equal. Precision 0 asks for a difference of at least half a pixel.
      return {
        family: getComputedStyle(span).fontFamily,
        pacifico: measure('32px Pacifico, serif'),
        fallback: measure('32px serif'),
      }
    })
    expect(widths.family).toContain('Pacifico')
    expect(widths.pacifico).not.toBeCloseTo(widths.fallback, 0)
    // The sanitizer's inert parse meets the handler first: the page's policy refuses it there
    // and says so; nothing runs either way.
    expect(
      errors.filter(
        (e) => !/HTTP 404 .*no-such-picture/.test(e) && !/^Executing inline event handler violates/.test(e),
      ),
    ).toEqual([])
  })
})
