/*
 * Covers three ways to the review page: creating a company, claiming a listed one, and editing
 * one's own from a saved draft. Control runs from the alliance tab to a form, out to editor
 * windows that hand their values back on saving, and on to the review page after submitting. Since
 * the windows share one page, a test waits for the visible route before it touches the next
 * window. In the first and third tests the posts to the service are watched on their way out, to
 * check what the form really sends.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  choosePicture,
  logIn,
  openApp,
  picturesShown,
  pullDown,
  push,
  rejectedSignatures,
  standsStill,
  useBrowser,
  visibleRoute,
  windowOf,
} from './browser'

const browser = useBrowser()
/**
 * The same strings find a window and are compared with the visible route, so they have to match
 * the app's routes exactly.
 */
const TAB = '/pages/alliance/index'
const FORM = '/company/certification'
const REVIEW = '/company/audit'

/** Taps an entry of a picker column, wherever the column has scrolled. */
async function pickColumn(page: Page, column: number, label: string) {
  // The click event is sent straight to the element, without the visibility and position checks of
  // a real click, which an entry scrolled out of the column would fail. The label is matched as a
  // whole, so a longer entry that contains it is not taken. It becomes a regular expression, so it
  // has to be free of characters with a special meaning there.
  await page
    .locator('.van-picker-column')
    .nth(column)
    .locator('.van-picker-column__item', { hasText: new RegExp(`^${label}$`) })
    .dispatchEvent('click')
}

/**
 * Gives the entries as they stand at that moment without waiting, so callers poll it after a
 * change in the column before.
 */
const columnTexts = (page: Page, column: number) =>
  page.locator('.van-picker-column').nth(column).locator('.van-picker-column__item').allTextContents()

describe('the own company in a browser', () => {
  it('张明远 creates his company with every editor, reaches the review page and finds it on the tab', async () => {
    const { page, errors } = await openApp(browser())
    await logIn(page, '13800000001')
    await page.click('[data-tab="2"]')
    const tab = windowOf(page, TAB)
    // The first row shows that the tab has loaded; the same list is looked at again at the end,
    // after a refresh.
    await tab.locator('[data-test="company-row"]').first().waitFor()
    await tab.locator('[data-test="alliance-card"]', { hasText: '我要入驻Quelvo' }).click()
    await expect.poll(() => visibleRoute(page)).toBe(FORM)
    const form = windowOf(page, FORM)
    await form.locator('[data-test="company-form"]').waitFor()
    // Used three times: typed into the form, expected in the posted body, and looked for on the
    // tab afterwards.
    const NAME = '东莞松湖智造科技有限公司'

    await form.locator('[data-test="name"]').fill(NAME)
    await choosePicture(page, form.locator('[data-test="logo"]'), '#1e6fff')
    // An http address under /app/ means the upload has finished; a local blob preview would not
    // match and the poll would go on.
    await expect
      .poll(() => form.locator('[data-test="logo"] img').getAttribute('src'))
      .toMatch(/^http:\/\/127\.0\.0\.1:\d+\/app\//)
    await choosePicture(page, form.locator('[data-test="business-license"]'), '#f29b1d')
    await form.locator('[data-test="business-license"] img').waitFor()
    await form.locator('[data-test="business-license-number"]').fill('91441900MA51ABCD2X')

    // The introduction with two pictures.
    await form.locator('[data-test="introduction"]').click()
    const intro = windowOf(page, '/holder/introduction')
    await intro.waitFor({ state: 'visible' })
    await intro
      .locator('[data-test="introduction-text"]')
      .fill('专注工业机器人与智能产线集成，服务珠三角制造企业。')
    await choosePicture(page, intro.locator('[data-test="add-picture"]'), '#2bb673')
    // Waits for the first picture to be counted before the second is added, so the two uploads do
    // not overlap.
    await expect.poll(() => intro.locator('[data-test="picture-count"]').textContent()).toBe('1/4')
    await choosePicture(page, intro.locator('[data-test="add-picture"]'), '#e54d42')
    await expect.poll(() => intro.locator('[data-test="picture-count"]').textContent()).toBe('2/4')
    // The text has 25 characters, its comma and full stop included.
    expect(await intro.locator('[data-test="text-count"]').textContent()).toBe('25/200')
    await picturesShown(page, { pointerAway: true })
    await page.screenshot({ path: 'e2e/output/own-company-introduction.png' })
    await intro.locator('[data-test="save"]').click()
    // The editor hands its value over on saving, so the form is read once it is the visible window
    // again.
    await expect.poll(() => visibleRoute(page)).toBe(FORM)
    expect(await form.locator('[data-test="introduction"]').textContent()).toContain('专注工业机器人')

    // The industry field: two columns, the values handed back.
    await form.locator('[data-test="territory"]').click()
    await pickColumn(page, 0, '先进制造与自动化')
    // The second column depends on the first, so it is polled until it holds the entries of the
    // chosen parent.
    await expect.poll(() => columnTexts(page, 1)).toContain('新型机械')
    await pickColumn(page, 1, '新型机械')
    await page.locator('.van-picker__confirm').click()
    await expect
      .poll(() => form.locator('[data-test="territory"]').textContent())
      .toContain('先进制造与自动化、新型机械')

    // The industry chooser is reached by its route only.
    await push(page, '/holder/business')
    const chooser = windowOf(page, '/holder/business')
    // Anchored at both ends so that an industry whose name merely contains 制造业 is not tapped;
    // white space around the name is allowed for. The choice is checked later, in the posted body.
    await chooser.locator('[data-test="industry"]', { hasText: /^\s*制造业\s*$/ }).click()
    await chooser.locator('[data-test="save"]').click()
    await expect.poll(() => visibleRoute(page)).toBe(FORM)

    // Six tags, the limit of the company form.
    await form.locator('[data-test="tags"]').click()
    const tags = windowOf(page, '/holder/fieldlabel')
    await tags.waitFor({ state: 'visible' })
    // Each entry holds two tags separated by a comma, so three rounds give 3 × 2 = 6. The input is
    // opened anew through the add row in each round, and at six tags that row is gone.
    for (const input of ['机器人,产线', '视觉,伺服', '夹具,集成']) {
      await tags.locator('[data-test="add-row"]').click()
      await tags.locator('[data-test="tag-input"]').fill(input)
      await tags.locator('[data-test="tag-add"]').click()
    }
    await expect.poll(() => tags.locator('[data-test="tag"]').count()).toBe(6)
    expect(await tags.locator('[data-test="add-row"]').count()).toBe(0)
    await tags.locator('[data-test="save"]').click()
    await expect.poll(() => visibleRoute(page)).toBe(FORM)
    expect(await form.locator('[data-test="tags"]').textContent()).toContain('已添加')

    await form.locator('[data-test="contact-name"]').fill('张明远')
    await form.locator('[data-test="contact-post"]').fill('总经理')
    expect(await form.locator('[data-test="contact-post"]').inputValue()).toBe('总经理')
    await form.locator('[data-test="contact-tel"]').fill('0769-22881234')

    // The region tree: 广东省 › 东莞市 › one of its towns.
    await form.locator('[data-test="region"]').click()
    // The first column is polled because the regions may arrive after the picker opens.
    await expect.poll(() => columnTexts(page, 0)).toContain('广东省')
    await pickColumn(page, 0, '广东省')
    await expect.poll(() => columnTexts(page, 1)).toContain('东莞市')
    await pickColumn(page, 1, '东莞市')
    // Picking a city refills the third column; its full length of 35 shows that the entries of 东莞市
    // are in place before one is taken by position.
    await expect.poll(async () => (await columnTexts(page, 2)).length).toBe(35)
    // The fifth entry, kept by name so that the form's text and the posted body can be compared
    // with it.
    const town = (await columnTexts(page, 2))[4]
    await pickColumn(page, 2, town)
    // The popup slides in, so the picture waits until it has stopped moving. The selector names
    // the visible popup with a picker in it, because others may exist in the page.
    await standsStill(page.locator('.van-popup:has(.van-picker):visible'))
    await page.screenshot({ path: 'e2e/output/own-company-region.png' })
    await page.locator('.van-picker__confirm').click()
    await expect
      .poll(() => form.locator('[data-test="region"]').textContent())
      .toContain(`广东省东莞市${town}`)
    await form.locator('[data-test="addr"]').fill('松山湖高新区工业东路 18 号')

    // A fading overlay would still lie over the form in the pictures, so it has to be gone first.
    await expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0)
    await form.locator('.q-body').evaluate((el) => el.scrollTo({ top: 0 }))
    await picturesShown(page, { pointerAway: true })
    await page.screenshot({ path: 'e2e/output/own-company-form.png' })
    await form.locator('.q-body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.screenshot({ path: 'e2e/output/own-company-form-bottom.png' })

    // Set up before the submit tap, or the request could slip past. Bodies of POST requests are
    // noted and each request goes on to the service unchanged; other methods, such as a preflight,
    // are passed on without being counted.
    const sent: Record<string, unknown>[] = []
    await page.route('**/company/add', (route) => {
      const r = route.request()
      if (r.method() === 'POST') sent.push(JSON.parse(r.postData() ?? '{}') as Record<string, unknown>)
      return route.continue()
    })
    await form.locator('[data-test="submit"]').click()
    // The tap returns before the request has gone out, so the body is read after the poll has seen
    // it arrive.
    await expect.poll(() => sent.length).toBe(1)
    const [body] = sent
    // Fields that are not named here are ignored. The editors' values are checked in their final
    // shape: the two industry columns as one and two, the tags as one flat list in the order
    // typed, and the region split over province, city and area.
    expect(body).toMatchObject({
      name: NAME,
      industry: '制造业',
      territory: { one: '先进制造与自动化', two: '新型机械' },
      tag: ['机器人', '产线', '视觉', '伺服', '夹具', '集成'],
      province: '广东省',
      city: '东莞市',
      area: town,
      contact_post: '总经理',
    })
    expect(body.logo).toMatch(/^http/)
    // These are the two pictures added in the introduction editor.
    expect(body.banner).toHaveLength(2)
    await expect.poll(() => visibleRoute(page)).toBe(REVIEW)
    const review = windowOf(page, REVIEW)
    await page.locator('.van-toast', { hasText: '提交成功，等待审核' }).waitFor()
    await picturesShown(page, { pointerAway: true })
    await page.screenshot({ path: 'e2e/output/own-company-review.png' })

    await review.locator('[data-test="back-to-alliance"]').click()
    await expect.poll(() => visibleRoute(page)).toBe(TAB)
    // The tab loaded its list before the company existed, so a refresh is needed for the new one
    // to show, and it is expected in the first row.
    await pullDown(tab)
    await expect.poll(() => tab.locator('[data-test="company-name"]').first().textContent()).toContain(NAME)
    expect(errors).toEqual([])
    expect(await rejectedSignatures()).toEqual([])
  })
  it('a listed company is claimed from its page with three pictures and lands on the review page', async () => {
    const { page, errors } = await openApp(browser())
    await logIn(page, '13800000001')
    // From the alliance tab to the company's page, whose "认领企业" opens the claim.
    await page.click('[data-tab="2"]')
    const tab = windowOf(page, TAB)
    await tab.locator('[data-test="company-row"]').first().waitFor()
    // The search brings the wanted company into the list, wherever it stands among the others; the
    // full name then selects it.
    await tab.locator('[data-test="search"] input').fill('天津滨海')
    await tab.locator('[data-test="search"] input').press('Enter')
    await tab.locator('[data-test="company-name"]', { hasText: '天津滨海海洋工程装备有限公司' }).click()
    await expect.poll(() => visibleRoute(page)).toBe('/company/company')
    await windowOf(page, '/company/company').locator('[data-test="claim"]').click()
    await expect.poll(() => visibleRoute(page)).toBe('/company/claim')
    const claim = windowOf(page, '/company/claim')
    const name = claim.locator('[data-test="name"]')
    // The claim form opens with the company's name already in it, so the poll also shows that the
    // right company was carried over.
    await expect.poll(() => name.inputValue()).toBe('天津滨海海洋工程装备有限公司')

    // Unticked: the toast, nothing sent.
    await claim.locator('[data-test="submit"]').click()
    await page.locator('.van-toast', { hasText: '请先阅读《软件用户协议》' }).waitFor()
    // The keys double as the data-test names of the three slots, and the different colours tell
    // the pictures apart in the screenshot.
    const colours = { 'business-license': '#f29b1d', 'id-card': '#1e6fff', 'business-card': '#2bb673' }
    for (const [slot, colour] of Object.entries(colours)) {
      await choosePicture(page, claim.locator(`[data-test="${slot}"]`), colour)
      // Waits for each upload to get its service address before the next slot is filled and before
      // the form is submitted.
      await expect
        .poll(() => claim.locator(`[data-test="${slot}"] img`).getAttribute('src'))
        .toMatch(/^http:\/\/127\.0\.0\.1:\d+\/app\//)
    }
    // Tapping the sentence has to tick the box as well, so the state is read from the box and not
    // from what was tapped.
    await claim.locator('[data-test="agree-text"]').click()
    expect(await claim.locator('[data-test="agree"]').getAttribute('aria-checked')).toBe('true')
    // The toast of the refused submit must be gone, or it would lie over the form in the picture.
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await picturesShown(page, { pointerAway: true })
    await page.screenshot({ path: 'e2e/output/own-company-claim.png' })

    await claim.locator('[data-test="submit"]').click()
    await expect.poll(() => visibleRoute(page)).toBe(REVIEW)
    await page.locator('.van-toast', { hasText: '提交成功，等待审核' }).waitFor()
    // Back returns to the claim, where a second claim is refused while the first is in review.
    const review = windowOf(page, REVIEW)
    // The claim window keeps its pictures and its tick, so the second submit gets past the form's
    // own checks and meets the refusal without anything being filled in again.
    await review.locator('[data-test="back"]').first().click()
    await expect.poll(() => visibleRoute(page)).toBe('/company/claim')
    await claim.locator('[data-test="submit"]').click()
    await page.locator('.van-toast', { hasText: '该企业的认领正在审核中' }).waitFor()
    await windowOf(page, '/company/claim').locator('[data-test="back"]').first().click()
    await expect.poll(() => visibleRoute(page)).toBe('/company/company')
    expect(errors).toEqual([])
    expect(await rejectedSignatures()).toEqual([])
  })
  it('刘洋 edits his own company; a back keeps the draft, which the next opening restores and updates', async () => {
    const { page, errors } = await openApp(browser())
    await logIn(page, '13800000006')
    await page.click('[data-tab="2"]')
    const tab = windowOf(page, TAB)
    const card = tab.locator('[data-test="alliance-card"]', { hasText: '我要入驻Quelvo' })
    await card.click()
    const form = windowOf(page, FORM)
    // The form opens filled with the company he already has. The name is polled because it arrives
    // after the window does.
    await expect.poll(() => form.locator('[data-test="name"]').inputValue()).toBe('武汉光谷精密机械有限公司')
    expect(await form.locator('[data-test="logo"]').textContent()).toContain('光谷精密')
    // A changed address marks the draft: the next opening can show it only if the unsent form was
    // kept.
    await form.locator('[data-test="addr"]').fill('光谷大道 77 号')
    await form.locator('[data-test="back"]').first().click()
    await expect.poll(() => visibleRoute(page)).toBe(TAB)

    const sent: string[] = []
    // Set up after the first opening, so that nothing the form asked for then is in the list. The
    // last part of the path is noted: a post to /company/update becomes "update". An unchanged
    // list would show whether the form loaded the company again or sent it as a new one.
    await page.route(/\/company\/(add|update|detail)$/, (route) => {
      if (route.request().method() === 'POST')
        sent.push(
          route
            .request()
            .url()
            .replace(/.*\/company\//, ''),
        )
      return route.continue()
    })
    await card.click()
    // The unsent address is back, so the form was filled from the draft. Waiting for it before
    // submitting makes sure the restored values are what goes out.
    await expect.poll(() => form.locator('[data-test="addr"]').inputValue()).toBe('光谷大道 77 号')
    await form.locator('[data-test="submit"]').click()
    await expect.poll(() => visibleRoute(page)).toBe(REVIEW)
    // The draft stood in for the own company and went back as its update.
    expect(sent).toEqual(['update'])
    expect(errors).toEqual([])
    expect(await rejectedSignatures()).toEqual([])
  })
})
