/*
 * Tests the cropping of an avatar with real mouse moves and judges the outcome by colour. A
 * picture of three coloured bands is drawn in the page and handed to the avatar's file chooser,
 * which brings up the crop view. One test drags the selection onto another band and reads the
 * pixels of the picture then shown. The other leaves the view by key and by button and counts the
 * upload requests.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, push, useBrowser, windowOf } from './browser'

const browser = useBrowser()

/** A 600 × 200 picture of three bands, red, green and blue, as PNG bytes. */
async function bands(page: Page): Promise<Buffer> {
  // The canvas exists only in the page, so the picture is drawn there and comes back to the test
  // as a data URL, a plain string.
  const url = await page.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = 600
    c.height = 200
    const g = c.getContext('2d')!
    ;['#ff0000', '#00ff00', '#0000ff'].forEach((colour, i) => {
      g.fillStyle = colour
      // The bands start at 0, 200 and 400, each as wide as the picture is high. The largest square
      // selection therefore covers exactly one band.
      g.fillRect(i * 200, 0, 200, 200)
    })
    return c.toDataURL('image/png')
  })
  // The base64 data of a data URL follows its first comma.
  return Buffer.from(url.split(',')[1], 'base64')
}

/** The size of a shown picture and the colour at a few points of it. */
function inspect(page: Page, selector: string) {
  return page.evaluate(async (sel) => {
    const img = document.querySelector<HTMLImageElement>(sel)!
    // Drawing before the picture is decoded could give an empty canvas; a broken picture makes
    // this reject.
    await img.decode()
    const c = document.createElement('canvas')
    c.width = img.naturalWidth
    c.height = img.naturalHeight
    const g = c.getContext('2d')!
    g.drawImage(img, 0, 0)
    // The limits forgive small shifts from scaling or compression: 250,4,3 still counts as red. A
    // mixed pixel such as 128,127,0 comes back as its numbers, so a failed comparison shows what
    // was really there.
    const colour = (x: number, y: number) => {
      const [r, gr, b] = g.getImageData(x, y, 1, 1).data
      return r > 200 && gr < 60 && b < 60
        ? 'red'
        : gr > 200 && r < 60 && b < 60
          ? 'green'
          : b > 200 && r < 60 && gr < 60
            ? 'blue'
            : `${r},${gr},${b}`
    }
    const w = c.width
    const h = c.height
    // Samples the middle and the four corners, 5 pixels in from the edges. For a picture of 260 by
    // 260 the corners are read at 5 and 255, the middle at 130.
    return {
      size: [w, h],
      colours: [colour(5, 5), colour(w - 5, 5), colour(w / 2, h / 2), colour(5, h - 5), colour(w - 5, h - 5)],
    }
  }, selector)
}

async function chooseAvatar(page: Page) {
  await push(page, '/login/next')
  const next = windowOf(page, '/login/next')
  await next.waitFor({ state: 'visible' })
  const picture = await bands(page)
  // The wait is set up before the tap and awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await next.locator('[data-test="avatar"]').click()
  await (await chooser).setFiles({ name: 'bands.png', mimeType: 'image/png', buffer: picture })
  const view = page.locator('[data-test="crop-view"]')
  await view.waitFor({ state: 'visible' })
  return { next, view }
}

describe('cropping a picture in a browser', () => {
  it('lets the user move the selection and gives the chosen part at the asked size', async () => {
    const { page, errors } = await openApp(browser())
    const { next, view } = await chooseAvatar(page)
    const selection = page.locator('cropper-selection')
    // The selection starts as the largest square of the picture, on its middle band.
    const box = (await selection.boundingBox())!
    // Rounded, because the box on the screen may have fractions of a pixel.
    expect(Math.round(box.width)).toBe(Math.round(box.height))
    await page.screenshot({ path: 'e2e/output/crop-view.png' })

    // Dragged one band to the left, it holds the red band only.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // The drag goes in two halves and ends one selection width to the left: with a box at 200 that
    // is 200 wide, the pointer goes from 300 to 200 and then to 100.
    await page.mouse.move(box.x + box.width / 2 - box.width / 2, box.y + box.height / 2, { steps: 5 })
    await page.mouse.move(box.x + box.width / 2 - box.width, box.y + box.height / 2, { steps: 5 })
    await page.mouse.up()
    // Listening starts before the confirming tap, so a quick upload is not missed.
    const uploaded = page.waitForResponse((r) => r.url().includes('file/upload_one'))
    await view.locator('[data-crop="confirm"]').click()
    await view.waitFor({ state: 'detached' })
    expect((await uploaded).status()).toBe(200)

    const shown = await inspect(page, 'section.q-window[data-route="/login/next"] [data-test="avatar"] img')
    expect(shown).toEqual({ size: [260, 260], colours: ['red', 'red', 'red', 'red', 'red'] })
    expect(await next.isVisible()).toBe(true)
    expect(errors).toEqual([])
  })

  it('keeps the picture and uploads nothing when the user backs out', async () => {
    const { page, errors } = await openApp(browser())
    const { next, view } = await chooseAvatar(page)
    const before = await next.locator('[data-test="avatar"] img').getAttribute('src')
    let uploads = 0
    // Counts requests and not answers, so an upload that failed would show up too. The listener
    // stays on for both attempts below.
    page.on('request', (r) => void (r.url().includes('file/upload_one') && uploads++))
    // The back key closes the view, not the screen under it.
    await page.keyboard.press('Escape')
    await view.waitFor({ state: 'detached' })
    expect(await next.isVisible()).toBe(true)
    expect(await next.locator('[data-test="avatar"] img').getAttribute('src')).toBe(before)

    // A second try, cancelled with its button.
    const chooser = page.waitForEvent('filechooser')
    await next.locator('[data-test="avatar"]').click()
    await (await chooser).setFiles({ name: 'bands.png', mimeType: 'image/png', buffer: await bands(page) })
    // The locator from the first attempt finds the newly opened view, since it is resolved again
    // at each use.
    await view.locator('[data-crop="cancel"]').click()
    await view.waitFor({ state: 'detached' })
    expect(uploads).toBe(0)
    expect(errors).toEqual([])
  })
})
