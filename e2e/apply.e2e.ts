import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  STANDIN,
  logIn,
  openApp,
  picturesShown,
  push,
  rejectedSignatures,
  useBrowser,
  visibleRoute,
  windowOf,
} from './browser'

const browser = useBrowser()

/** A 400 × 400 picture of four coloured quarters, as PNG bytes. */
async function portrait(page: Page): Promise<Buffer> {
  // The drawing runs inside the page, where a canvas is available, and just the resulting text
  // comes back to the test.
  const url = await page.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = 400
    c.height = 400
    const g = c.getContext('2d')!
    ;['#3c7cf6', '#2bb673', '#f5a623', '#e5533d'].forEach((colour, i) => {
      g.fillStyle = colour
      // The index gives the quarter: i = 1 lands at x 200, y 0 and i = 2 at x 0, y 200, so the
      // colours run left to right, then top to bottom.
      g.fillRect((i % 2) * 200, Math.floor(i / 2) * 200, 200, 200)
    })
    return c.toDataURL('image/png')
  })
  // A data URL has its base64 part after the comma, and base64 itself contains no comma, so the
  // second piece is the whole picture.
  return Buffer.from(url.split(',')[1], 'base64')
}

/** Picks the entries of a cascading picker column by column; each must be in sight of its column. */
async function pick(page: Page, labels: string[]) {
  const picker = page.locator('[data-test="cascade-picker"] .van-picker')
  await picker.waitFor({ state: 'visible' })
  // The columns are taken strictly in order, because what a later column offers depends on the
  // choice before it.
  for (const [i, label] of labels.entries()) {
    const column = picker.locator('.van-picker-column').nth(i)
    await column.locator('.van-picker-column__item', { hasText: label }).first().click()
    // hasText also matches part of a label, so the selected entry is compared in full here.
    // Waiting for it also lets the column settle before the next one is used.
    await expect.poll(() => column.locator('.van-picker-column__item--selected').textContent()).toBe(label)
  }
  await picker.locator('.van-picker__confirm').click()
  // The picker must be gone before the next row is clicked; the three rows use the same picker
  // selector.
  await picker.waitFor({ state: 'hidden' })
}

/**
 * Reads the value shown on a form row once, so a value that is still changing has to be polled by
 * the caller.
 */
const valueOf = (form: Locator, row: string) =>
  form.locator(`[data-test="${row}"] .q-apply-value`).textContent()

describe('the expert application in a browser', () => {
  it('applies with a cropped photo, the three pickers, tags, prices and step 1, and lands under review', async () => {
    const { page, errors } = await openApp(browser())
    await logIn(page, '13800000001')
    await push(page, '/experts/add')
    const form = windowOf(page, '/experts/add')
    // Typing starts after the prefilling has finished, so that late values cannot land on top of
    // typed ones.
    await form.locator('[data-test="prefilling"]').waitFor({ state: 'detached' })
    expect(await form.locator('.q-title').textContent()).toBe('专家认证')
    expect(await valueOf(form, 'place')).toBe('请选择所在地')

    // The photo: picked, cropped square, uploaded.
    const chooser = page.waitForEvent('filechooser')
    await form.locator('[data-test="avatar"]').click()
    // The file is handed over from memory under an invented name, so no picture has to lie on
    // disk.
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await portrait(page) })
    const crop = page.locator('[data-test="crop-view"]')
    await crop.waitFor({ state: 'visible' })
    // Listening begins before the crop is confirmed, because the confirmation is what starts the
    // upload.
    const uploaded = page.waitForResponse((r) => r.url().includes('file/upload_one'))
    await crop.locator('[data-crop="confirm"]').click()
    await crop.waitFor({ state: 'detached' })
    expect((await uploaded).status()).toBe(200)
    await expect
      .poll(() => form.locator('[data-test="avatar"] img').getAttribute('src'))
      .toContain('/app/uploads/expert-')

    await form.locator('[data-test="name"] input').fill('林知远')
    await form.locator('[data-test="email"] input').fill('lin@quelvo-experts.example')
    await form.locator('[data-test="zhiwu"] input').fill('教授')
    await form.locator('[data-test="zhicheng"] input').fill('正高级')
    await form.locator('[data-test="danwei"] input').fill('河北工业大学')

    await form.locator('[data-test="place"]').click()
    await pick(page, ['河北省', '唐山市'])
    await form.locator('[data-test="subject"]').click()
    await pick(page, ['力学', '基础力学'])
    await form.locator('[data-test="industry"]').click()
    await pick(page, ['先进制造与自动化', '安全生产技术'])
    // A row joins its two choices with a hyphen. The stored record holds the two parts separately,
    // as the province and city below show.
    expect([
      await valueOf(form, 'place'),
      await valueOf(form, 'subject'),
      await valueOf(form, 'industry'),
    ]).toEqual(['河北省-唐山市', '力学-基础力学', '先进制造与自动化-安全生产技术'])

    // Tags on the shared editor, shown at once back on the form.
    await form.locator('[data-test="tags"]').click()
    const editor = windowOf(page, '/holder/fieldlabel')
    await editor.waitFor({ state: 'visible' })
    await editor.locator('[data-test="add-row"]').click()
    // The comma separates two tags, which the stored record later lists as 安全 and 机器人.
    await editor.locator('[data-test="tag-input"]').fill('安全,机器人')
    await editor.locator('[data-test="tag-add"]').click()
    await editor.locator('[data-test="save"]').click()
    await expect.poll(() => visibleRoute(page)).toBe('/experts/add')
    // The row says merely that tags were added; which ones is checked on the stored record.
    expect(await valueOf(form, 'tags')).toBe('已添加')
    await picturesShown(page)
    await page.screenshot({ path: 'e2e/output/apply-step0.png' })

    // The prices, reached by route: one kind ticked at a price of its own.
    await push(page, '/experts/service')
    const prices = windowOf(page, '/experts/service')
    const phone = prices.locator('[data-test="service"]', { hasText: '电话咨询' })
    await phone.waitFor()
    // The kind is ticked first and then given its price. The other two kinds are left alone, so
    // the record shows them unticked at 100 and 1000.
    await phone.locator('[data-test="service-check"]').click()
    await phone.locator('[data-test="service-price-input"]').fill('350')
    expect(await phone.locator('[data-test="service-price"]').textContent()).toBe('350元/次')
    await page.screenshot({ path: 'e2e/output/apply-prices.png' })
    await prices.locator('[data-test="done"]').click()
    await expect.poll(() => visibleRoute(page)).toBe('/experts/add')

    // The territory picker over the form: a look, and back hands nothing.
    await push(page, '/select/territory')
    const territory = windowOf(page, '/select/territory')
    await territory.locator('[data-test="field"]').first().click()
    await territory.locator('[data-test="sub"]').first().click()
    await territory.locator('[data-test="tag"]').first().click()
    await territory.locator('[data-test="open-add"]').first().click()
    await expect.poll(() => territory.locator('[data-test="chosen"] .q-terr-chosen').count()).toBe(1)
    await picturesShown(page)
    await page.screenshot({ path: 'e2e/output/apply-territory.png' })
    // Leaving by the back button discards the tag chosen here. The record at the end must still
    // hold the territory from the industry picker, 先进制造与自动化 and 安全生产技术.
    await territory.locator('[data-test="back"]').click()
    await expect.poll(() => visibleRoute(page)).toBe('/experts/add')

    // Step 1 and the submission.
    await form.locator('[data-test="next"]').click()
    // Step 1 has its own panel, and its text fields are filled once that panel is there.
    await form.locator('[data-test="panel-1"]').waitFor()
    await form.locator('[data-test="text-profile"] textarea').fill('长期从事工业安全与机器人研究。')
    await form.locator('[data-test="text-zlcg"] textarea').fill('发明专利十二项。')
    await page.screenshot({ path: 'e2e/output/apply-step1.png' })
    await form.locator('[data-test="submit"]').click()
    const done = windowOf(page, '/pagesUser/user/submit')
    await done.waitFor({ state: 'visible' })
    await done.locator('[data-test="submit-button"]').click()
    await expect.poll(() => visibleRoute(page)).toBe('/pages/user/user')

    // The record is fetched after the confirmation screen has been passed, when the submission has
    // already gone through.
    const held = (await (await fetch(`${STANDIN}/__standin/applications`)).json()) as Record<
      string,
      unknown
    >[]
    // One entry proves that submitting once did not store the application twice.
    expect(held).toHaveLength(1)
    expect(held[0]).toMatchObject({
      name: '林知远',
      status: 0,
      province: '河北省',
      city: '唐山市',
      subject: { cate_one: '力学', cate_two: '基础力学' },
      territory_one_name: '先进制造与自动化',
      territory_two_name: '安全生产技术',
      tag: ['安全', '机器人'],
      profile: '长期从事工业安全与机器人研究。',
      yjycg: '',
    })
    // The stored photo must be the uploaded file's path, not the local picture that was picked.
    expect((held[0].img as string[])[0]).toContain('/app/uploads/expert-')
    // The price list holds all three kinds, ticked or not, and the typed 350 appears as a number.
    expect(held[0].service_arr).toEqual([
      { name: '图文咨询', price: 100 },
      { name: '电话咨询', price: 350 },
      { name: '线下见面', price: 1000 },
    ])
    // Reduced to title and tick, so further fields of an option do not matter. This list, unlike
    // the prices above, tells which kinds are offered.
    expect(
      (held[0].select_service_type as { title: string; checked: boolean }[]).map((o) => [o.title, o.checked]),
    ).toEqual([
      ['图文咨询', false],
      ['电话咨询', true],
      ['线下见面', false],
    ])
    // Checked last, so that the requests of the whole walk are covered, from the login to the
    // submission.
    expect(await rejectedSignatures()).toEqual([])
    expect(errors).toEqual([])
  })
})
