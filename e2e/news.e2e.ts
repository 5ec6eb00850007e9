/*
 * Takes one reader through the news centre and a single item: tabs, search, a comment that needs a
 * login, a reply, the like, follow and keep buttons, and a share. The session is signed out until
 * the comment is posted, and the later actions rely on the login made there. Counts that depend on
 * seeded data are read before an action and compared with the value after it. Errors and rejected
 * signatures are checked once, at the end.
 */
import { describe, expect, it } from 'vitest'
import { openApp, picturesShown, push, rejectedSignatures, useBrowser, windowOf } from './browser'

const browser = useBrowser()

describe('news in a browser', () => {
  it('reads, searches, comments after logging in, replies, likes, follows, keeps and shares', async () => {
    const { page, errors } = await openApp(browser())
    await push(page, '/news/index')
    const centre = windowOf(page, '/news/index')
    // The other tabs have pages of their own in the same window, so row lookups are kept inside
    // this one.
    const tab0 = centre.locator('[data-test="news-page-0"]')
    await tab0.locator('[data-test="news-row"]').first().waitFor()
    // Ten rows came; the list draws those near the view.
    expect(await tab0.locator('.ni-list').getAttribute('data-rows')).toBe('10')
    expect(await tab0.locator('[data-test="news-row"]').count()).toBeLessThanOrEqual(10)
    expect(await tab0.locator('[data-test="news-footer"]').textContent()).toContain('上拉显示更多')
    await picturesShown(page)
    // A one-cover row keeps its cover at the right edge, however short its title.
    const coverGaps = await tab0.locator('[data-test="news-row"].xw-one').evaluateAll((rows) =>
      rows.map((row) => {
        // The inner right edge is the row's right side less its padding: with a side at 375 and a
        // padding of 15 it is 360, and a cover ending at 360 leaves a gap of 0. Rounding absorbs
        // fractions of a pixel.
        const edge = row.getBoundingClientRect().right - parseFloat(getComputedStyle(row).paddingRight)
        const cover = row.querySelector('[data-test="news-picture-box"]')!.getBoundingClientRect()
        return Math.round(edge - cover.right)
      }),
    )
    // Without this, a page with no one-cover rows would pass the next check, because every() is
    // true for an empty array.
    expect(coverGaps.length).toBeGreaterThan(2)
    // Rounding a tiny negative gap gives -0, which === accepts as 0 but toBe(0) would not.
    expect(coverGaps.every((g) => g === 0)).toBe(true)
    await page.screenshot({ path: 'e2e/output/news-centre.png' })

    // A tab change: the pages slide, the name is marked 300 ms later and the tab loads once.
    await centre.locator('[data-test="news-tab-1"]').click()
    await expect
      .poll(() => centre.locator('[data-test="news-tab-1"]').getAttribute('class'))
      .toContain('current')
    await centre.locator('[data-test="news-page-1"] [data-test="news-row"]').first().waitFor()
    // Back to the first tab, because the search results are read from its page.
    await centre.locator('[data-test="news-tab-0"]').click()
    await expect
      .poll(() => centre.locator('[data-test="news-tab-0"]').getAttribute('class'))
      .toContain('current')

    // A search with the keyboard's search key: page 1 of the matches.
    await centre.locator('[data-test="news-search"] input').fill('储能')
    await centre.locator('[data-test="news-search"] input').press('Enter')
    // Titles are joined with a bar and each piece must contain the keyword: "新型储能|储能电站" matches,
    // "储能电站|光伏" does not. An empty string fails too, so a list caught between two loads is polled
    // again.
    await expect
      .poll(async () => (await tab0.locator('[data-test="news-row"] .xw-title').allTextContents()).join('|'))
      .toMatch(/^([^|]*储能[^|]*\|?)+$/)

    // The item with its pictures.
    await tab0.locator('[data-test="news-row"]').first().click()
    const news = windowOf(page, '/news/detail')
    await news.waitFor({ state: 'visible' })
    await news.locator('[data-test="news-title"]').waitFor()
    expect(await news.locator('.q-title').textContent()).toBe('新闻详情')
    expect(await news.locator('[data-test="news-title"]').textContent()).toContain('储能')
    const body = news.locator('[data-test="news-body"]')
    // The body's markup has to survive its cleaning: pictures, their lazy loading and the
    // alignment of the heading are each looked for.
    expect(await body.locator('img').count()).toBeGreaterThan(0)
    expect(await body.locator('img').first().getAttribute('loading')).toBe('lazy')
    expect(await body.locator('h3').getAttribute('style')).toContain('text-align: center')
    await news.locator('[data-test="comment"]').first().waitFor()
    await picturesShown(page)
    await page.screenshot({ path: 'e2e/output/news-page.png' })

    // Signed out: "写评论..." opens the input panel; posting asks for a login first.
    await news.locator('[data-test="write"]').click()
    await news.locator('[data-test="comment-box"]').fill('期待量产后的应用案例')
    await news.locator('[data-test="post"]').click()
    const login = windowOf(page, '/login/loginphone')
    await login.waitFor({ state: 'visible' })
    await login.locator('[data-test="tel"] input').fill('13800000003')
    await login.locator('[data-test="get-code"]').click()
    await login.locator('[data-test="agree"]').click()
    await login.locator('[data-test="code"] input').fill('123456')
    await login.locator('[data-test="login"]').click()
    await news.waitFor({ state: 'visible' })
    // The text waited; now it goes out and shows first.
    expect(await news.locator('[data-test="comment-box"]').inputValue()).toBe('期待量产后的应用案例')
    await news.locator('[data-test="post"]').click()
    // The new comment is expected at the top, so the first one is polled until it carries the
    // text.
    await expect
      .poll(() => news.locator('[data-test="comment"] [data-test="comment-content"]').first().textContent())
      .toBe('期待量产后的应用案例')
    expect(await news.locator('[data-test="comment-box"]').count()).toBe(0)

    // A reply in the panel of a comment that has replies.
    const threaded = news.locator('[data-test="comment"]', { has: page.locator('.nd-reply-pill') }).first()
    await threaded.locator('[data-test="reply-count"]').click()
    const panel = page.locator('[data-test="reply-panel"]')
    await panel.waitFor({ state: 'visible' })
    // Taken as the starting point so that the seeded number does not matter: with 3 replies
    // before, the panel must end with 4 rows and the title 4条回复.
    const before = await panel.locator('[data-test="panel-reply"]').count()
    await panel.locator('[data-test="panel-write"]').click()
    // Comments and replies share one input box in the news window; its placeholder tells which of
    // the two is being written.
    expect(await news.locator('[data-test="comment-box"]').getAttribute('placeholder')).toMatch(/^回复/)
    await news.locator('[data-test="comment-box"]').fill('同意楼上的看法')
    await news.locator('[data-test="post"]').click()
    await expect.poll(() => panel.locator('[data-test="panel-reply"]').count()).toBe(before + 1)
    expect(await panel.locator('[data-test="panel-reply"]').last().textContent()).toContain('同意楼上的看法')
    expect(await panel.locator('[data-test="panel-title"]').textContent()).toBe(`${before + 1}条回复`)
    // Gives the panel time to settle for the picture; no assertion depends on this wait.
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'e2e/output/news-reply-panel.png' })
    await panel.locator('[data-test="panel-close"]').click()
    await panel.waitFor({ state: 'hidden' })

    // Like, follow and keep.
    const like = news.locator('[data-test="like"]')
    // With no likes there may be no badge at all, and reading its text would wait for it until the
    // timeout. Counting first turns a missing badge into 0, so going from 0 to 1 works like any
    // other step.
    const badge = async () =>
      (await like.locator('.van-badge').count()) ? Number(await like.locator('.van-badge').textContent()) : 0
    const likes = await badge()
    await like.click()
    await expect.poll(() => like.getAttribute('class')).toContain('on')
    await expect.poll(badge).toBe(likes + 1)
    await news.locator('[data-test="follow"]').click()
    await expect.poll(() => news.locator('[data-test="follow"]').textContent()).toContain('已关注')
    await news.locator('[data-test="keep"]').click()
    await expect.poll(() => news.locator('[data-test="keep"]').getAttribute('class')).toContain('on')

    // A share to a friend as a web link, through the simulated phone.
    await news.locator('[data-test="share"]').click()
    // Looked up from the page and not from the news window, so it is found wherever the sheet is
    // attached.
    const channel = page.locator('[data-test="share-channel"]').first()
    await channel.waitFor({ state: 'visible' })
    await channel.click()
    const modal = page.locator('[data-test="modal"]')
    await modal.waitFor({ state: 'visible' })
    expect(await modal.textContent()).toContain('网页链接')
    // The modal shows what the phone was handed, so the link's own parameters can be checked in
    // its text.
    expect(await modal.textContent()).toContain('share_type=news_detail')
    await page.click('[data-test="modal-confirm"]')
    await modal.waitFor({ state: 'detached' })

    expect(errors).toEqual([])
    expect(await rejectedSignatures()).toEqual([])
  })
})
