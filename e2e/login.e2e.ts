/*
 * Drives the account screens in a browser through two long journeys: phone login with profile,
 * settings and logout, and WeChat login with the binding of a phone number. Each test opens the
 * app for itself, then pushes routes and checks both what the screens show and what the session
 * leaves in localStorage. The steps within a test build on each other: the profile and settings
 * need the login before them, and the second WeChat login needs the binding made by the first.
 * Texts and routes that change after a request are polled, while values that must already be
 * settled are read once.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  openApp,
  picturesShown,
  push,
  rejectedSignatures,
  standsStill,
  useBrowser,
  visibleRoute,
  windowOf,
} from './browser'

const browser = useBrowser()

/** What the app keeps of the session in the browser. */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(`quelvo:${k}`) ?? 'null') as unknown, key)

describe('logging in and the account screens in a browser', () => {
  it('logs in by phone and code, shows the profile, and logs out from the settings', async () => {
    const { page, errors } = await openApp(browser())
    await push(page, '/login/loginphone')
    const login = windowOf(page, '/login/loginphone')
    const submit = login.locator('[data-test="login"]')
    // A visible picture in the WeChat button shows that the login screen is drawn before the form
    // is touched.
    await login.locator('[data-test="login-weixin"] img').waitFor()

    // Password mode first: a complete form lights the button and the eye shows the password.
    await login.locator('[data-test="switch"]').click()
    // The switch names the mode it leads to, so this text means the form is now in password mode.
    expect(await login.locator('[data-test="switch"]').textContent()).toBe('切换手机号登录')
    await login.locator('[data-test="tel"] input').fill('13800000001')
    await login.locator('[data-test="password"] input').fill('12345')
    // The button is judged by its class. Five characters leave it unlit and the sixth lights it,
    // although the agreement box has not been clicked yet.
    expect(await submit.getAttribute('class')).not.toContain('lit')
    await login.locator('[data-test="password"] input').fill('123456')
    await expect.poll(() => submit.getAttribute('class')).toContain('lit')
    // The pointer is parked in the corner so that no hover style gets into the screenshot.
    await page.mouse.move(0, 0)
    await picturesShown(page)
    await page.screenshot({ path: 'e2e/output/login-password.png' })

    // Back to code mode: the phone number stays, the password is gone.
    await login.locator('[data-test="switch"]').click()
    expect(await login.locator('[data-test="tel"] input').inputValue()).toBe('13800000001')
    // The phone number alone is not enough in code mode, where the code field is still empty.
    expect(await submit.getAttribute('class')).not.toContain('lit')
    const getCode = login.locator('[data-test="get-code"]')
    await getCode.click()
    // The seconds vary with timing, so any number passes, for example (59)重新获取. Waiting for it
    // also shows that the request for a code has taken effect.
    await expect.poll(() => getCode.textContent()).toMatch(/^\(\d+\)重新获取$/)
    await login.locator('[data-test="agree"]').click()
    // The code is still missing: the button is grey; the box's tick has finished its transition.
    await page.mouse.move(0, 0)
    await standsStill(login.locator('[data-test="agree"]'))
    await page.screenshot({ path: 'e2e/output/login-code.png' })
    await login.locator('[data-test="code"] input').fill('123456')
    await expect.poll(() => submit.getAttribute('class')).toContain('lit')

    // The user agreement, and back to the form as it was.
    await login.locator('[data-test="agreement"]').click()
    const agreement = windowOf(page, '/login/agreement')
    await agreement.waitFor({ state: 'visible' })
    expect(await agreement.locator('.q-title').textContent()).toBe('免责条款')
    await page.screenshot({ path: 'e2e/output/agreement.png' })
    // Windows below the top one stay in the DOM with back buttons of their own. Without :visible
    // the selector could match several, and Playwright refuses to click an ambiguous target.
    await page.locator('section.q-window:visible [data-test="back"]').click()
    await login.waitFor({ state: 'visible' })
    expect(await login.locator('[data-test="tel"] input').inputValue()).toBe('13800000001')
    expect(await login.locator('[data-test="agree"]').getAttribute('aria-checked')).toBe('true')

    // A complete record: back to the screen that sent the user.
    await submit.click()
    // The login screen was pushed from the home tab, so that is where a finished login returns.
    await expect.poll(() => visibleRoute(page)).toBe('/pages/homepage/index')
    // Read once, without polling: the session has to be stored by the time the route changes. The
    // record may hold more fields than the two compared below.
    expect(await stored(page, 'hasLogin')).toBe(true)
    expect(await stored(page, 'userInfo')).toMatchObject({ tel: '13800000001', username: '张明远' })

    // The profile page shows the account's record.
    await push(page, '/pagesUser/user/information')
    const profile = windowOf(page, '/pagesUser/user/information')
    // The field is filled only when the record arrives, so the name is polled; the checks after it
    // rely on that wait.
    await expect.poll(() => profile.locator('[data-test="username"] input').inputValue()).toBe('张明远')
    expect(await profile.locator('[data-test="tel"] input').inputValue()).toBe('13800000001')
    expect(await profile.locator('.q-title').textContent()).toBe('个人信息')
    const save = profile.locator('[data-test="save"]')
    await expect.poll(() => save.isEnabled()).toBe(true)
    await page.mouse.move(0, 0)
    await picturesShown(page)
    await standsStill(profile)
    await page.screenshot({ path: 'e2e/output/profile.png' })

    // A new region and company, saved together: the success page follows.
    await profile.locator('[data-test="region"]').click()
    const picker = profile.locator('.van-picker')
    await picker.waitFor({ state: 'visible' })
    // The picker is visible while its popup is still moving, so the screenshot waits for the popup
    // that holds it to stand still.
    await standsStill(profile.locator('.van-popup', { has: page.locator('.van-picker') }))
    await page.screenshot({ path: 'e2e/output/profile-region.png' })
    // Confirmed without turning a column, so the field takes the selection the picker opened with,
    // its three names joined by spaces.
    await picker.locator('.van-picker__confirm').click()
    await picker.waitFor({ state: 'detached' })
    expect(await profile.locator('[data-test="region"] input').inputValue()).toBe('上海 上海市 徐汇区')
    await profile.locator('[data-test="company"] input').fill('上海恒泰智能科技股份有限公司')
    await save.click()
    // This window appears only if the save went through, so it stands for the check of the saved
    // record.
    await windowOf(page, '/pagesUser/user/submit').waitFor({ state: 'visible' })

    // The settings: the stored phone and the version; logging out opens the login screen above it.
    await push(page, '/me/seting')
    const settings = windowOf(page, '/me/seting')
    await expect
      .poll(() => settings.locator('[data-test="modify-tel"]').textContent())
      .toContain('13800000001')
    await expect
      .poll(() => settings.locator('[data-test="version"] .van-cell__value').textContent())
      .not.toBe('')
    // The amount depends on the browser's storage, so only the unit is checked: 0B and 1.5KB would
    // both pass.
    await expect
      .poll(() => settings.locator('[data-test="clear-cache"] .van-cell__value').textContent())
      .toMatch(/B$/)
    await page.mouse.move(0, 0)
    await page.screenshot({ path: 'e2e/output/settings.png' })

    // The two change screens: the service's answer shows as it comes.
    await settings.locator('[data-test="modify-pw"]').click()
    const modifyPw = windowOf(page, '/pagesUser/user/modify_pw')
    await modifyPw.waitFor({ state: 'visible' })
    // The account has a password: the old one is asked for.
    await modifyPw.locator('[data-test="old"] input').fill('123456')
    await modifyPw.locator('[data-test="new"] input').fill('abcdef')
    // Differs from the new password in its last letter only, which is enough for the mismatch
    // message.
    await modifyPw.locator('[data-test="again"] input').fill('abcdeg')
    await modifyPw.locator('[data-test="done"]').click()
    await expect
      .poll(() => page.locator('.van-toast__text').last().textContent())
      .toBe('两次输入的新密码不一致')
    await page.screenshot({ path: 'e2e/output/modify-pw.png' })
    await page.locator('section.q-window:visible [data-test="back"]').click()
    await settings.locator('[data-test="modify-tel"]').click()
    const modifyTel = windowOf(page, '/pagesUser/user/modify_tel')
    await modifyTel.waitFor({ state: 'visible' })
    // The number is typed for the screenshot but never submitted; going back leaves the account's
    // phone as it was.
    await modifyTel.locator('[data-test="tel"] input').fill('13800000009')
    await page.mouse.move(0, 0)
    await page.screenshot({ path: 'e2e/output/modify-tel.png' })
    await page.locator('section.q-window:visible [data-test="back"]').click()
    await settings.waitFor({ state: 'visible' })
    await settings.locator('[data-test="logout"]').click()
    // Waiting for the login screen first matters: the three reads below don't poll, so the session
    // must be cleared by then.
    await expect.poll(() => visibleRoute(page)).toBe('/login/loginphone')
    expect([
      await stored(page, 'hasLogin'),
      await stored(page, 'token'),
      await stored(page, 'userInfo'),
    ]).toEqual([null, null, null])
    // Closing the login screen shows the settings again.
    await page.locator('section.q-window:visible [data-test="back"]').click()
    await expect.poll(() => visibleRoute(page)).toBe('/me/seting')

    // Checked after the last step, so an error on any screen visited above fails the test.
    expect(errors).toEqual([])
    expect(await rejectedSignatures()).toEqual([])
  })

  it('binds an unknown WeChat identity to a phone number and ends on the home tab', async () => {
    const { page, errors } = await openApp(browser())
    await push(page, '/login/loginphone')
    const login = windowOf(page, '/login/loginphone')
    await login.locator('[data-test="login-weixin"]').click()
    // Looked up on the whole page, not inside the login window, so it is found wherever the modal
    // is drawn.
    const modal = page.locator('[data-test="modal"]')
    await modal.waitFor({ state: 'visible' })
    // This identity must be unbound when the test starts, otherwise the binding screen below would
    // not open.
    await modal.locator('.q-modal-input').fill('wx_openid_new_e2e')
    await page.click('[data-test="modal-confirm"]')

    const bind = windowOf(page, '/login/associated_tel')
    await bind.waitFor({ state: 'visible' })
    expect(await bind.locator('.q-title').textContent()).toBe('关联手机号')
    const submit = bind.locator('[data-test="submit"]')
    await bind.locator('[data-test="tel"] input').fill('13700000002')
    await bind.locator('[data-test="get-code"]').click()
    await expect.poll(() => bind.locator('[data-test="get-code"]').textContent()).toMatch(/重新获取$/)
    await bind.locator('[data-test="code"] input').fill('12345')
    // As with the password, five digits are one too few; the sixth completes the form.
    expect(await submit.getAttribute('class')).not.toContain('lit')
    await bind.locator('[data-test="code"] input').fill('123456')
    await expect.poll(() => submit.getAttribute('class')).toContain('lit')
    await page.mouse.move(0, 0)
    await picturesShown(page)
    await page.screenshot({ path: 'e2e/output/associated-tel.png' })
    await submit.click()

    await expect.poll(() => visibleRoute(page)).toBe('/pages/homepage/index')
    expect(await stored(page, 'hasLogin')).toBe(true)
    // The phone typed on the binding screen is now the one in the stored session.
    expect(await stored(page, 'userInfo')).toMatchObject({ tel: '13700000002' })

    // The identity is bound now: the same WeChat account logs straight in.
    await push(page, '/login/loginphone')
    // Locators search afresh at each use, so those made for the first login also find the newly
    // pushed window and the reopened modal.
    await login.locator('[data-test="login-weixin"]').click()
    await modal.waitFor({ state: 'visible' })
    // The same text as before now gives another result: the first time it led to the binding
    // screen, this time to /login/next.
    await modal.locator('.q-modal-input').fill('wx_openid_new_e2e')
    await page.click('[data-test="modal-confirm"]')
    // The new account has no name or avatar yet: profile completion.
    await windowOf(page, '/login/next').waitFor({ state: 'visible' })
    await picturesShown(page)
    await page.screenshot({ path: 'e2e/output/login-next.png' })

    expect(errors).toEqual([])
    expect(await rejectedSignatures()).toEqual([])
  })
})
