import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import {
  STANDIN,
  choosePicture,
  logIn,
  openApp,
  picturesShown,
  push,
  rejectedSignatures,
  useBrowser,
  windowOf,
} from './browser'

const browser = useBrowser()

/**
 * Reads the titles present at this moment without waiting for rows to appear. Callers that follow
 * a reload therefore have to poll it or wait for the list to settle first.
 */
const titles = (list: Locator) => list.locator('.cg-title').allTextContents()

describe('achievements in a browser', () => {
  it('narrows the library, favourites after logging in, sends a contact request, deletes an own record and publishes one', async () => {
    const { page, errors } = await openApp(browser())

    // The library: a field and a keyword narrow the rows.
    await push(page, '/achievements/achievement')
    const library = windowOf(page, '/achievements/achievement')
    await library.waitFor({ state: 'visible' })
    const rows = library.locator('[data-test="library-list"]')
    await rows.locator('[data-test="achievement-row"]').first().waitFor()
    // The leading space belongs to the placeholder: the attribute is read as it stands and
    // compared exactly.
    expect(await library.locator('[data-test="library-search"] input').getAttribute('placeholder')).toBe(
      ' 搜索感兴趣的成果领域和关键词',
    )
    expect(await library.locator('.van-dropdown-menu__title').allTextContents()).toEqual([
      '技术成熟度',
      '所属领域',
      '合作方式',
    ])
    // The rows scroll in an area of their own, whose end asks for the next page.
    const count = () => rows.locator('[data-test="paged-list"]').getAttribute('data-rows')
    // The row count comes from an attribute, so it is compared as text. The first page brings 7
    // rows and reaching the end adds 7 more, which makes 14.
    await expect.poll(count).toBe('7')
    // scrollHeight lies beyond the furthest scroll position, and the browser clamps it to the end
    // of the area.
    await rows.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(count).toBe('14')
    // Positions count from zero, so this opens the second heading, 所属领域. Its panel carries the
    // same index in filter-menu-1.
    await library.locator('.van-dropdown-menu__item').nth(1).click()
    const fields = library.locator('[data-test="filter-menu-1"]')
    await fields.waitFor({ state: 'visible' })
    // The menu has slid all the way down.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.van-dropdown-item__content')].every(
        (e) => e.getAnimations().length === 0,
      ),
    )
    await picturesShown(page, { toastsGone: true })
    await page.screenshot({ path: 'e2e/output/achievement-library.png' })
    await fields.locator('.q-filter-entry', { hasText: '新材料' }).click()
    // Falling from 14 back to 7 shows that the filter starts the list again; rows appended to the
    // old ones would give 21.
    await expect.poll(count).toBe('7')
    await library.locator('[data-test="library-search"] input').fill('石墨烯')
    await library.locator('[data-test="library-search"] input').press('Enter')
    await expect
      .poll(async () => {
        // The length check is needed because every() is true for an empty array, so a list that is
        // momentarily empty while reloading would otherwise pass.
        const shown = await titles(rows)
        return shown.length > 0 && shown.every((t) => t.includes('石墨烯'))
      })
      .toBe(true)
    // Taken once the search has settled, so it names the row that is clicked next and can be
    // compared with the title on the detail page.
    const firstTitle = (await titles(rows))[0]

    // A row opens the page; the favourite signed out asks for a login, then takes.
    await rows.locator('[data-test="achievement-row"]').first().click()
    const detail = windowOf(page, '/achievements/achome')
    await detail.locator('[data-test="achievement-title"]').waitFor()
    expect(await detail.locator('[data-test="achievement-title"]').textContent()).toBe(firstTitle)
    expect(await detail.locator('[data-test="achievement-time"]').textContent()).toMatch(/^发布时间: \d{4}-/)
    expect(await detail.locator('[data-test="achievement-section"]').count()).toBeGreaterThan(2)
    const favourite = detail.locator('[data-test="favourite"]')
    expect(await favourite.textContent()).toContain('收藏')
    // This click leads to the login instead of marking anything. The login returns to the same
    // detail page, where the button has to be clicked a second time.
    await favourite.click()
    await logIn(page, '13910000001', { opened: true, lands: '/achievements/achome' })
    await detail.waitFor({ state: 'visible' })
    await favourite.click()
    // 已收藏 contains 收藏, so the longer label is the one that tells a marked favourite from an
    // unmarked one.
    await expect.poll(() => favourite.textContent()).toContain('已收藏')

    // The contact sheet: two directions, all fields, "提交".
    await detail.locator('[data-test="dock"]').click()
    const sheet = page.locator('[data-test="contact-sheet"]:visible')
    await sheet.waitFor()
    await sheet.locator('[data-test="contact-name"] input').fill('王工')
    await sheet.locator('[data-test="contact-tel"] input').fill('13800000009')
    // The two directions are ticked in the opposite order to the one expected below: 产业化落地 goes
    // first here, yet the request must read 技术/项目咨询,产业化落地. The order of clicks must not leak into
    // what is sent.
    await sheet.locator('[data-test="contact-direction"]', { hasText: '产业化落地' }).click()
    await sheet.locator('[data-test="contact-direction"]', { hasText: '技术/项目咨询' }).click()
    await sheet.locator('[data-test="contact-keyword"] input').fill('导热')
    await sheet.locator('[data-test="contact-content"] textarea').fill('想了解技术转让的条件')
    await picturesShown(page, { toastsGone: true })
    await page.screenshot({ path: 'e2e/output/achievement-contact.png' })
    await sheet.locator('[data-test="contact-submit"]').click()
    await page.locator('.van-toast', { hasText: '提交成功' }).waitFor()
    const forms = (await (await fetch(`${STANDIN}/__standin/forms`)).json()) as {
      type: number
      info: Record<string, string>
    }[]
    expect(forms.at(-1)).toMatchObject({
      type: 11,
      info: {
        name: '王工',
        tel: '13800000009',
        cooperation: '技术/项目咨询,产业化落地',
        id: expect.any(String),
      },
    })
    await sheet.waitFor({ state: 'hidden' })

    // The owner deletes one of their own seeded records.
    await push(page, '/achievements/achome?id=ach0003')
    // The detail opened from the library has the same route, so the route alone does not single
    // out this window. The last match in document order is the one just pushed.
    const own = page.locator('section.q-window[data-route="/achievements/achome"]').last()
    await own.locator('[data-test="delete"]').waitFor()
    await own.locator('[data-test="delete"]').click()
    const modal = page.locator('[data-test="modal"]')
    await modal.waitFor({ state: 'visible' })
    expect(await modal.textContent()).toContain('确定删除成果？')
    await page.click('[data-test="modal-confirm"]')
    // Confirming lands on the list of own records, and the toast is looked for from there.
    await windowOf(page, '/me/cg_list').waitFor({ state: 'visible' })
    await page.locator('.van-toast', { hasText: '删除成功' }).waitFor()

    // Publishing from the publish sheet: two tags and a picture, then review, then home.
    // Back to the home tab, as a tab tap would: every stacked screen closes.
    await page.evaluate(() =>
      (
        globalThis as unknown as { __quelvoApp: { nav: { switchTab(u: string): Promise<boolean> } } }
      ).__quelvoApp.nav.switchTab('/pages/homepage/index'),
    )
    await windowOf(page, '/pages/homepage/index').waitFor({ state: 'visible' })
    await page.click('[data-test="mid-button"]')
    // Limited to the visible window, since stacked windows stay in the document while another one
    // covers them.
    const publish = page.locator('section.q-window:visible [data-test="publish"]')
    await publish.waitFor({ state: 'visible' })
    await publish.locator('[data-test="publish-entry"]', { hasText: '成果' }).click()
    const form = windowOf(page, '/achievements/add')
    await form.waitFor({ state: 'visible' })
    await form.locator('[data-test="add-title"]').fill('石墨烯散热涂层')
    await form.locator('[data-test="add-industrial"]').click()
    // The picker is confirmed without touching its column, so the entry it opens on, 电子信息, becomes
    // the value.
    await page.locator('.van-picker__confirm:visible').click()
    await expect
      .poll(() => form.locator('[data-test="add-industrial"] .aa-value').textContent())
      .toBe('电子信息')
    await form.locator('[data-test="add-tags"]').click()
    const tags = windowOf(page, '/holder/fieldlabel')
    await tags.waitFor({ state: 'visible' })
    await tags.locator('[data-test="add-row"]').click()
    // One entry holding a comma becomes two tags: 散热,涂层 comes back to the form as 散热 and 涂层.
    await tags.locator('[data-test="tag-input"]').fill('散热,涂层')
    await tags.locator('[data-test="tag-add"]').click()
    await tags.locator('[data-test="save"]').click()
    await form.waitFor({ state: 'visible' })
    await expect.poll(() => form.locator('[data-test="add-tag"]').allTextContents()).toEqual(['散热', '涂层'])
    await form.locator('[data-test="add-price"] .aa-row').click()
    // The price field appears for the manual option, so that option is chosen before the amount is
    // filled in. The amount stays text and is expected as '45' further down.
    await form.locator('[data-test="add-price-option"]', { hasText: '手动输入' }).click()
    await form.locator('[data-test="add-price-input"]').fill('45')
    await form.locator('[data-test="add-maturity"] .aa-row').click()
    await form.locator('[data-test="add-maturity-option"]', { hasText: '通过中试' }).click()
    await form.locator('[data-test="add-cooperation"] .aa-row').click()
    await form.locator('[data-test="add-cooperation-option"]', { hasText: '技术转让' }).click()
    await form.locator('[data-test="add-xmhjsqk"]').fill('一种以石墨烯为导热骨架的散热涂层。')
    await choosePicture(page, form.locator('[data-test="add-picture-plus"]'), '#3d7bff')
    await form.locator('[data-test="add-picture"] img').waitFor()
    // Being in the document does not mean the picture can be drawn. decode() waits for the image
    // data and rejects when it is broken, which fails the test here.
    await form.locator('[data-test="add-picture"] img').evaluate((img: HTMLImageElement) => img.decode())
    await picturesShown(page, { toastsGone: true })
    await page.screenshot({ path: 'e2e/output/achievement-form.png' })
    // What the form holds is what goes out (its order is the unit tests' concern).
    const submission = await page.evaluate(() => {
      // Reads the model of the topmost window, so the form must still be on top. The JSON round
      // trip turns the model into plain data that can leave the page.
      const app = (globalThis as unknown as { __quelvoApp: { nav: { top: { model: { add: unknown } } } } })
        .__quelvoApp
      return JSON.parse(JSON.stringify(app.nav.top.model.add)) as Record<string, unknown>
    })
    expect(submission).toMatchObject({
      title: '石墨烯散热涂层',
      industrial: '电子信息',
      reference_price: '45',
      maturity: '通过中试',
      tag: ['散热', '涂层'],
      cooperation_type: ['transfer'],
    })
    // A new record has no id yet.
    expect(submission.id).toBeUndefined()
    await form.locator('[data-test="add-submit"]').click()
    await page.locator('.van-toast', { hasText: '提交成功' }).waitFor()
    const review = windowOf(page, '/achievements/status')
    await review.waitFor({ state: 'visible' })
    expect(await review.textContent()).toContain('您发布的成果信息正在审核中，请耐心等待')
    await review.locator('[data-test="review-done"]').click()
    await windowOf(page, '/pages/homepage/index').waitFor({ state: 'visible' })
    // A single window left means that the form and the review screen were closed, not merely
    // covered by the home tab.
    await expect.poll(() => page.locator('section.q-window').count()).toBe(1)

    expect(errors).toEqual([])
    expect(await rejectedSignatures()).toEqual([])
  })
})
