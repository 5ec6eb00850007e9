import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  openApp,
  picturesSettled,
  rejectedSignatures,
  STANDIN,
  standsStill,
  useBrowser,
  windowOf,
} from './browser'

const browser = useBrowser()
const STATION = '/internation/index'
const PROJECT = '/internation/detail'

afterAll(async () => {
  await fetch(`${STANDIN}/__standin/reset`, { method: 'POST' })
})

/** The `achievement2/list` bodies the app sent, without the signature. */
async function watchLists(page: Page): Promise<Record<string, unknown>[]> {
  // The array is returned empty and goes on filling while the page works, so callers can read its
  // length or last entry at any moment.
  const sent: Record<string, unknown>[] = []
  await page.route('**/achievement2/list', (route) => {
    const r = route.request()
    // Other methods, such as the preflight of a cross-origin request, pass through unrecorded.
    if (r.method() === 'POST') {
      // The time and the signature differ from request to request; without them a body can be
      // compared as a whole.
      const { time: _t, sign: _s, ...body } = JSON.parse(r.postData() ?? '{}') as Record<string, unknown>
      sent.push(body)
    }
    // An intercepted request waits for a decision, so it has to be sent on or the list would never
    // load.
    return route.continue()
  })
  return sent
}

/** Waits until the pictures in view have loaded and no toast is up, for a screenshot. */
async function settled(page: Page) {
  await page.mouse.move(0, 0)
  // Waiting for hidden also succeeds at once when there is no toast.
  await page.locator('.van-toast').waitFor({ state: 'hidden' })
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('section.q-window img')]
      .filter((img) => {
        // Only pictures within the height of the view count, as those further down may not have
        // loaded. A window with no picture in view passes at once, while a broken one keeps the
        // wait going until it times out.
        const r = img.getBoundingClientRect()
        return img.offsetParent !== null && r.bottom > 0 && r.top < innerHeight
      })
      .every((img) => img.complete && img.naturalWidth > 0),
  )
}

/** Each rich-text picture of the project page: its classes, and its width beside its column's. */
function richPictures(page: Page) {
  return windowOf(page, PROJECT)
    .locator('.q-rich img')
    .evaluateAll((imgs) =>
      imgs.map((img) => ({
        cls: img.getAttribute('class'),
        width: Math.round(img.getBoundingClientRect().width),
        column: Math.round((img.closest('.q-rich') as HTMLElement).clientWidth),
      })),
    )
}

describe('the international station in a browser', () => {
  it('filters by a country, searches, opens a project, favourites it after a login, asks for docking, shares', async () => {
    const { page, errors } = await openApp(browser())
    const sent = await watchLists(page)
    // The splash must be gone first, or it could cover the shortcut and catch the tap.
    await page.locator('#splash').waitFor({ state: 'detached' })
    await page.locator('[data-test="shortcut"]', { hasText: '国际站' }).click()
    const station = windowOf(page, STATION)
    await station.waitFor({ state: 'visible' })
    expect(await station.locator('.q-title').textContent()).toBe('国际站')
    await station.locator('[data-test="project-row"]').first().waitFor()
    expect(await station.locator('[data-test="paged-list"]').getAttribute('data-rows')).toBe('7')
    // The whole body is compared, so an extra or missing field fails too. The first request
    // carries no filter and asks for 7 rows, the number the list then reports.
    expect(sent[0]).toEqual({
      keyword: '',
      maturity: '',
      industry: '',
      cooperation_type: '',
      country: '',
      limit: 7,
      page: 1,
    })
    const titles = station.locator('.van-dropdown-menu__title')
    await expect.poll(() => titles.allTextContents()).toEqual(['成熟度', '行业领域', '合作方式', '国家'])
    expect(await station.locator('[data-test="project-price"]').first().textContent()).toBe('参考价格：面议')
    // The pull-down indicator is blue on this screen.
    const head = station.locator('.van-pull-refresh__head')
    expect(await head.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(0, 129, 255)')

    // A country: the menu opens with "不限" marked, a tap on 德国 restarts the list.
    await titles.nth(3).click()
    // The menus are numbered from zero like the titles, so the fourth title opens menu 3.
    const menu = page.locator('[data-test="filter-menu-3"]')
    await menu.waitFor({ state: 'visible' })
    expect(await menu.locator('.q-filter-entry.on').textContent()).toContain('不限')
    // The menu slides down from under the bar; it is in place once its first entry is below it.
    const bar = await station.locator('.van-dropdown-menu__bar').boundingBox()
    // With a bar at 44 that is 48 high, the first entry must reach 92. An entry without a box
    // counts as 0 and keeps the poll going.
    await expect
      .poll(
        async () =>
          ((await menu.locator('.q-filter-entry').first().boundingBox())?.y ?? 0) >=
          (bar?.y ?? 0) + (bar?.height ?? 0),
      )
      .toBe(true)
    // The first entry can be below the bar while the popup is still moving, so the screenshot also
    // waits for it to stand still.
    await standsStill(page.locator('.van-popup', { has: menu }))
    await settled(page)
    await page.screenshot({ path: 'e2e/output/internation-station-menu.png' })
    await menu.getByText('德国', { exact: true }).click()
    // The last recorded body belongs to the latest request; page 1 in it shows that the list began
    // again and did not merely load more.
    await expect.poll(() => sent.at(-1)).toMatchObject({ country: '德国', page: 1 })
    // The titles are joined with bars and each part must begin with the country: "德国A|德国B" passes,
    // "德国A|法国B" does not. An empty list fails as well, so the poll waits for rows.
    await expect
      .poll(async () => (await station.locator('[data-test="project-title"]').allTextContents()).join('|'))
      .toMatch(/^德国[^|]*(\|德国[^|]*)*$/)
    // The bar goes on showing the filter's name and not the chosen country.
    expect(await titles.nth(3).textContent()).toBe('国家')

    // A search keeps the country.
    const box = station.locator('[data-test="search"] input')
    expect(await box.getAttribute('placeholder')).toBe(' 搜索感兴趣的成果领域和关键词')
    // The number of requests before typing is the baseline; the three changes of the field below
    // must leave it as it is.
    const before = sent.length
    await box.fill('储能')
    await box.fill('')
    await box.fill('机器人')
    // A fixed wait on purpose: typing must send nothing within it.
    await page.waitForTimeout(300)
    // Typing sends nothing; the search key does.
    expect(sent.length).toBe(before)
    await box.press('Enter')
    await expect.poll(() => sent.at(-1)).toMatchObject({ keyword: '机器人', country: '德国', page: 1 })
    const row = station.locator('[data-test="project-row"]').first()
    // The row is resolved again at each look, so this waits until the new results have replaced
    // the old first row, which is tapped further down.
    await expect.poll(() => row.locator('[data-test="project-title"]').textContent()).toContain('机器人')
    await expect
      .poll(() => station.locator('[data-test="list-footer"]').textContent())
      .toContain('没有更多了')
    await settled(page)
    await page.screenshot({ path: 'e2e/output/internation-station.png' })

    // The project page: its pictures as wide as the text column.
    await row.click()
    const project = windowOf(page, PROJECT)
    await project.waitFor({ state: 'visible' })
    await project.locator('[data-test="project-title"]').waitFor()
    expect(await project.locator('.q-title').textContent()).toBe('项目主页')
    expect(await project.locator('[data-test="project-title"]').textContent()).toContain('机器人')
    expect(await project.locator('[data-test="project-price"]').textContent()).toMatch(
      /^参考价格:(面议|\d+ 万元)$/,
    )
    await project.locator('.q-rich img').first().scrollIntoViewIfNeeded()
    // At least one picture is required here, because the loop below would pass without checking
    // anything on an empty list.
    await expect.poll(async () => (await richPictures(page)).length).toBeGreaterThan(0)
    for (const p of await richPictures(page)) {
      expect(p.cls).toMatch(/\bhtml_img\b/)
      // Both widths are rounded separately, so they may differ by one pixel although the picture
      // fills the column.
      expect(Math.abs(p.width - p.column)).toBeLessThanOrEqual(1)
    }
    // Rich-text lists keep their markers over the kit's base rules.
    const markers = await project
      .locator('.q-rich')
      .evaluateAll((boxes) =>
        [
          ...new Set(
            boxes.flatMap((b) =>
              [...b.querySelectorAll('ol, ul')].map((l) => getComputedStyle(l).listStyleType),
            ),
          ),
        ].sort(),
      )
    // Each marker style is listed once and sorted. Numbered lists give decimal and bulleted ones
    // disc, so both kinds must be on the page; a list stripped of its markers would add "none" and
    // fail.
    expect(markers).toEqual(['decimal', 'disc'])

    // "收藏" signed out: the service answers 401, the login screen opens and goes back.
    await project.locator('[data-test="keep"]').click()
    const login = windowOf(page, '/login/loginphone')
    await login.waitFor({ state: 'visible' })
    await login.locator('[data-test="tel"] input').fill('13800000003')
    await login.locator('[data-test="get-code"]').click()
    await login.locator('[data-test="agree"]').click()
    await login.locator('[data-test="code"] input').fill('123456')
    await login.locator('[data-test="login"]').click()
    await project.waitFor({ state: 'visible' })
    // The tap that led to the login did not set the favourite, so it is tapped again.
    await project.locator('[data-test="keep"]').click()
    await expect.poll(() => project.locator('[data-test="keep"]').textContent()).toContain('已收藏')
    await expect.poll(() => project.locator('[data-test="keep"]').getAttribute('class')).toContain('on')
    // The pictures further down were scrolled to earlier; the screenshot is taken from the top of
    // the page.
    await project.locator('.q-body').evaluate((el) => el.scrollTo({ top: 0 }))
    await settled(page)
    await page.screenshot({ path: 'e2e/output/internation-project.png' })

    // "对接项目" with two directions: sent, toasted, the fields cleared.
    await project.locator('[data-test="docking"]').click()
    const sheet = page.locator('[data-test="contact-sheet"]')
    await sheet.waitFor({ state: 'visible' })
    // Sent empty on purpose: the form must stop at the missing name and stay open for the steps
    // that follow.
    await sheet.locator('[data-test="contact-submit"]').click()
    await page.locator('.van-toast', { hasText: '请输入姓名' }).waitFor()
    await sheet.locator('[data-test="contact-name"] input').fill('王工')
    await sheet.locator('[data-test="contact-tel"] input').fill('138000000019')
    // Twelve digits were typed and the field keeps the first eleven, so the final 9 is dropped.
    expect(await sheet.locator('[data-test="contact-tel"] input').inputValue()).toBe('13800000001')
    await sheet.getByText('技术/项目咨询').click()
    await sheet.getByText('产业化落地').click()
    await sheet.locator('[data-test="contact-keyword"] input').fill('协作机器人')
    await sheet.locator('[data-test="contact-content"] textarea').fill('想了解样机演示和技术转让条件')
    // The complaint about the missing name has to go first, so that it is not in the screenshot.
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await page.screenshot({ path: 'e2e/output/internation-docking.png' })
    await sheet.locator('[data-test="contact-submit"]').click()
    await page.locator('.van-toast', { hasText: '提交成功' }).waitFor()
    await sheet.waitFor({ state: 'hidden' })
    const forms = (await (await fetch(`${STANDIN}/__standin/forms`)).json()) as unknown[]
    // Looks for one matching form among all that were stored and ignores its other fields. The two
    // directions arrive as one text, joined by a comma in the order they were tapped.
    expect(forms).toContainEqual(
      expect.objectContaining({
        type: 10,
        info: expect.objectContaining({ name: '王工', cooperation: '技术/项目咨询,产业化落地' }),
      }),
    )
    await project.locator('[data-test="docking"]').click()
    await sheet.waitFor({ state: 'visible' })
    // The sheet is opened a second time to see that the sent values and both ticks were cleared.
    expect(await sheet.locator('[data-test="contact-name"] input').inputValue()).toBe('')
    expect(await sheet.locator('.van-checkbox__icon--checked').count()).toBe(0)
    await sheet.locator('[data-test="contact-close"]').click()
    await sheet.waitFor({ state: 'hidden' })

    // Share: the simulated phone shows the card with the fixed picture.
    await project.locator('[data-test="bar-button-0"]').click()
    const channel = page.locator('[data-test="share-channel"]').first()
    await channel.waitFor({ state: 'visible' })
    await channel.click()
    const modal = page.locator('[data-test="modal"]')
    await modal.waitFor({ state: 'visible' })
    const shown = (await modal.textContent()) ?? ''
    expect(shown).toContain('小程序卡片')
    expect(shown).toContain('Quelvo精选-')
    expect(shown).toContain('/app/share_cg.jpg')
    // The id is left out of the comparison, since the project came from a search and not from a
    // fixed address.
    expect(shown).toContain('/internation/detail?share_type=internation_detail&id=')
    expect(await modal.locator('img').getAttribute('src')).toMatch(/\/app\/share_cg\.jpg$/)
    await page.click('[data-test="modal-confirm"]')
    await modal.waitFor({ state: 'detached' })
    expect(errors).toEqual([])
    expect(await rejectedSignatures()).toEqual([])
  })

  it('draws hostile project texts inert: nothing runs, loads or links to script', async () => {
    const { page, errors } = await openApp(browser())
    // Switched on after the app has opened but before the station is entered, so the list fetched
    // there already holds the hostile texts.
    await fetch(`${STANDIN}/__standin/hostile`, { method: 'POST' })
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      // An open dialog blocks the page, so it is noted and closed at once; otherwise the test
      // would hang and not report it.
      void d.dismiss()
    })
    await page.locator('#splash').waitFor({ state: 'detached' })
    await page.locator('[data-test="shortcut"]', { hasText: '国际站' }).click()
    const station = windowOf(page, STATION)
    await station.locator('[data-test="project-row"]').first().waitFor()
    // The tag can be read as text, which shows that the title was not parsed as markup.
    expect(await station.locator('[data-test="project-title"]').first().textContent()).toContain('<script>')
    await station.locator('[data-test="project-row"]').nth(1).click()
    const project = windowOf(page, PROJECT)
    await project.locator('[data-test="project-intro"] .q-rich').waitFor()
    // The broken pictures have failed, so a handler on them would have run by now.
    await picturesSettled(project)
    await standsStill(project)
    await page.screenshot({ path: 'e2e/output/internation-hostile.png' })
    // Everything is gathered in one pass over the page. The handler count looks at each attribute
    // whose name begins with "on", not at a list of known events.
    const found = await page.evaluate(() => ({
      pwned: (window as unknown as { __pwned?: unknown }).__pwned,
      scripts: document.querySelectorAll('#app script, #app iframe').length,
      handlers: [...document.querySelectorAll('#app *')].filter((el) =>
        el.getAttributeNames().some((a) => /^on/i.test(a)),
      ).length,
      scriptLinks: document.querySelectorAll('#app [href^="javascript:"], #app [src^="javascript:"]').length,
      pictures: [...document.querySelectorAll('#app .q-rich img')].every((img) =>
        img.classList.contains('html_img'),
      ),
    }))
    expect(found).toEqual({ pwned: undefined, scripts: 0, handlers: 0, scriptLinks: 0, pictures: true })
    // Tapping the link would run its address if a script address had survived the sanitiser.
    await project.locator('.q-rich a').first().click()
    // A fixed wait on purpose: nothing may run after the tap within it.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined()
    expect(dialogs).toEqual([])
    // Chromium reports the handlers it meets while the sanitizer parses the text into its inert
    // document as refused by the page's policy; those reports come from that parse alone.
    const parseReport = /^Executing inline event handler violates .*\/assets\/rich-text-[\w-]+\.js$/
    // Two kinds of message are expected and dropped: a 404 for an address ending in "/x", and the
    // parse reports described above. A 404 for another address stays in the list and fails the
    // test.
    expect(errors.filter((e) => !/HTTP 404 .*\/x$/.test(e) && !parseReport.test(e))).toEqual([])
  })
})

describe('the picture class in a real browser', () => {
  it('marks every picture of the sanitised tree, keeps its own class, and lets nothing run', async () => {
    // The app's own settings and functions are loaded here, so the test follows changes made to
    // them.
    const { RICH_HTML_CONFIG, RICH_STYLE, installRichHooks, classPictures } =
      await import('../src/components/rich-html')
    // A context of its own keeps this page apart from the app's pages and their storage.
    const context = await browser().newContext()
    const page = await context.newPage()
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    // The box is 300 pixels wide, which is the picture width expected further down.
    await page.setContent('<!doctype html><div id="box" style="width:300px"></div>')
    await page.addScriptTag({ path: 'node_modules/dompurify/dist/purify.min.js' })
    await page.addStyleTag({ path: 'src/components/rich-text.css' })
    // The pattern travels as its source text, which does not include flags; the page builds it
    // again and sets the ignore-case flag there.
    const config = { ...RICH_HTML_CONFIG, ALLOWED_URI_REGEXP: RICH_HTML_CONFIG.ALLOWED_URI_REGEXP.source }
    const pic = `${STANDIN}/app/seed/project-1.png`
    // The order matters: the first four results are checked by their position, and the final loop
    // covers the whole list.
    const texts = [
      `<P>正文</P><IMG SRC="${pic}" WIDTH="80">`,
      `<p><img class="x" src="${pic}"></p>`,
      `<p title="<img">写 &lt;img&gt;</p>`,
      '<img src=x onerror="window.__pwned=1">',
      '<script>window.__pwned=1</script>',
      '<a href="javascript:window.__pwned=1">点我</a>',
      '<iframe src="javascript:window.__pwned=1"></iframe>',
    ]
    // This function runs inside the page and cannot see the test's variables, so all it needs is
    // passed in as one argument.
    const result = await page.evaluate(
      async ({ texts, config, hooks, mark, rule }) => {
        const purify = (
          globalThis as unknown as {
            DOMPurify: {
              sanitize(h: string, c: object): DocumentFragment
              addHook: (...a: unknown[]) => void
            }
          }
        ).DOMPurify
        ;(new Function('return (' + hooks + ')')() as (p: unknown, r: unknown) => void)(purify, rule)
        // The app's functions arrive as source text and are rebuilt here. They lose their module's
        // scope on the way, so they may use only their parameters and what the page itself offers.
        const classPictures = new Function('return (' + mark + ')')() as (r: ParentNode, n: string) => void
        const cfg = {
          ...config,
          ALLOWED_URI_REGEXP: new RegExp(config.ALLOWED_URI_REGEXP, 'i'),
          RETURN_DOM_FRAGMENT: true,
        }
        const box = document.getElementById('box') as HTMLElement
        const out = []
        for (const t of texts) {
          // The settings ask for a tree and not a string, so the pictures can be marked before
          // anything enters the live page.
          const tree = purify.sanitize(t, cfg)
          classPictures(tree, 'html_img')
          const holder = document.createElement('div')
          holder.appendChild(tree)
          // The marked tree is turned into text and parsed again in the live document, so markup
          // that became harmful only on a second parse would show up too.
          box.innerHTML = '<div class="q-rich">' + holder.innerHTML + '</div>'
          const imgs = [...box.querySelectorAll('img')]
          // A failed picture ends the wait just as a loaded one does; without that, the text with
          // the broken source would hang the test.
          await Promise.all(
            imgs.map((i) => (i.complete ? null : new Promise((r) => (i.onload = i.onerror = r)))),
          )
          // Following the links gives a script address that was left in its chance to run.
          for (const a of box.querySelectorAll('a')) a.click()
          out.push({
            classes: imgs.map((i) => i.getAttribute('class')),
            widths: imgs.map((i) => Math.round(i.getBoundingClientRect().width)),
            text: box.textContent,
            unsafe: box.querySelectorAll('script, iframe, [onerror], [href^="javascript:"]').length,
          })
        }
        // A fixed wait on purpose: nothing the taps or the pictures set off may run within it.
        await new Promise((r) => setTimeout(r, 300))
        return { out, pwned: (window as unknown as { __pwned?: unknown }).__pwned }
      },
      { texts, config, hooks: installRichHooks.toString(), mark: classPictures.toString(), rule: RICH_STYLE },
    )
    expect(result.pwned).toBeUndefined()
    // The picture asks for a width of 80 but is drawn 300 wide: the style sheet stretches it to
    // the box.
    expect(result.out[0]).toMatchObject({ classes: ['html_img'], widths: [300] })
    // The picture's own class stays in front and the added one follows it.
    expect(result.out[1]).toMatchObject({ classes: ['x html_img'], widths: [300] })
    // The escaped tag stays readable text, and the one inside the title attribute does not become
    // a picture either.
    expect(result.out[2]).toMatchObject({ classes: [], text: '写 <img>' })
    // The picture itself is kept and marked; the loop below shows that its handler is gone.
    expect(result.out[3].classes).toEqual(['html_img'])
    for (const r of result.out) expect(r.unsafe).toBe(0)
    expect(dialogs).toEqual([])
    // Closes only this test's context and leaves the shared browser running.
    await context.close()
  })
})
