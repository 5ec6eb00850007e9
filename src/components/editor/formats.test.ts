/*
 * Drives the toolbar's button data through the control into a fake editor, and compares what the
 * editor was asked with the expected list. Each test builds its own app and control, and sets the
 * control's handle itself, since without a handle a tap has nothing to act on. The active rules
 * and the date text are checked as plain functions, without an app. The picture tests script the
 * chooser and the upload reply, then look at the returned address, the requests sent and the
 * editor's calls together.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, ok, type TestApp } from '@/testing/harness'
import { EditorControl } from './editor-control'
import { FakeEditor } from './fake-editor'
import { dateText, isActive, PINNED, TOOLBAR, type EditorFormats } from './formats'

/** What a form hands the control: its clients and its phone. */
const hostOf = (t: TestApp) => ({ $http: t.ctx.$http, $platform: t.platform })
/**
 * The assertion hides a missing id from the type checker: a misspelt id yields undefined and fails
 * only once the button is used.
 */
const byId = (id: string) => [...TOOLBAR, ...PINNED].find((b) => b.id === id)!

describe('the toolbar', () => {
  it('has the thirty buttons in order, each with its operation and value, undo and redo pinned', async () => {
    const t = await createTestApp()
    const editor = new FakeEditor()
    const control = new EditorControl('news')
    control.handle = editor
    // Months count from 0 in Date, so 2 is March and the expected text is 2026/3/5.
    const now = () => new Date(2026, 2, 5)
    // Each tap is awaited before the next, so the calls land in button order. The picture button
    // needs a scripted chooser and upload and has its own tests below; the other 29 buttons and
    // the pinned pair make 31 calls.
    for (const b of [...TOOLBAR, ...PINNED]) if (b.id !== 'picture') await control.tap(hostOf(t), b, now)
    expect(TOOLBAR).toHaveLength(30)
    // The picture button leaves no call in the list below, so its place in the row is checked
    // here.
    expect(TOOLBAR[4].id).toBe('picture')
    // The whole list is compared, so an extra, missing or reordered call fails as well as a wrong
    // value. Types count too: the header value is the number 1, the indent steps are strings.
    expect(editor.calls).toEqual([
      ['format', 'bold', 1],
      ['format', 'italic', 1],
      ['format', 'underline', 1],
      ['format', 'strike', 1],
      ['format', 'align', 'left'],
      ['format', 'align', 'center'],
      ['format', 'align', 'right'],
      ['format', 'align', 'justify'],
      ['format', 'lineHeight', '2'],
      ['format', 'letterSpacing', '2em'],
      ['format', 'marginTop', '20px'],
      ['format', 'marginBottom', '20px'],
      ['removeFormat'],
      ['format', 'fontFamily', 'Pacifico'],
      ['format', 'fontSize', '24px'],
      ['format', 'color', '#0000ff'],
      ['format', 'backgroundColor', '#00ff00'],
      ['insertText', '2026/3/5'],
      ['format', 'list', 'check'],
      ['format', 'list', 'ordered'],
      ['format', 'list', 'bullet'],
      ['format', 'indent', '-1'],
      ['format', 'indent', '+1'],
      ['insertDivider'],
      ['format', 'header', 1],
      ['format', 'script', 'sub'],
      ['format', 'script', 'super'],
      ['clear'],
      ['format', 'direction', 'rtl'],
      ['undo'],
      ['redo'],
    ])
  })

  // Each row gives the formats at the selection and the ids expected to be marked. The last row
  // has an indent of 2, yet no indent button is marked, because those buttons have no active rule.
  it.each<[string, EditorFormats, string[]]>([
    ['a centred paragraph', { align: 'center' }, ['align-center']],
    ['a check list, never marked', { list: 'check' }, []],
    ['the size the button sets', { fontSize: '24px' }, ['font-size']],
    ['another size', { fontSize: '20px' }, []],
    ['bold in a heading', { bold: true, header: 1 }, ['bold', 'header']],
    ['any line height or font', { lineHeight: '1.5', fontFamily: 'serif' }, ['line-height', 'font']],
    ['another colour', { color: '#ff0000', backgroundColor: '#00ff00' }, ['background']],
    [
      'an indent and a list',
      { indent: 2, list: 'ordered', script: 'super' },
      ['ordered-list', 'superscript'],
    ],
  ])('marks for %s', (_case, formats, marked) => {
    // The filter keeps the toolbar's order, so the expected ids must be listed in that order, not
    // in the order of the formats.
    expect(TOOLBAR.filter((b) => isActive(b, formats)).map((b) => b.id)).toEqual(marked)
  })

  it.each([
    [new Date(2026, 2, 5), '2026/3/5'],
    [new Date(2026, 11, 31), '2026/12/31'],
  ])('the date of %s is %s', (d, want) => {
    expect(dateText(d)).toBe(want)
  })

  it('the date button inserts today on the clock', async () => {
    // Only Date is faked; timers keep running, so the awaited steps of the app and the tap can
    // finish.
    vi.useFakeTimers({ now: new Date(2026, 2, 5, 9, 30), toFake: ['Date'] })
    try {
      const t = await createTestApp()
      const control = new EditorControl('news')
      const editor = (control.handle = new FakeEditor())
      await control.tap(hostOf(t), byId('date'))
      expect(editor.calls).toEqual([['insertText', '2026/3/5']])
    } finally {
      // Restored even when an expectation fails, or the fixed date would leak into later tests.
      vi.useRealTimers()
    }
  })

  it('does nothing before the editor is ready', async () => {
    const t = await createTestApp()
    const control = new EditorControl('news')
    // No handle was set, so the tap resolves to the empty string, the same result as a picture
    // that was not inserted.
    expect(await control.tap(hostOf(t), byId('bold'))).toBe('')
    expect(control.contents()).toEqual({ html: '', text: '' })
  })
})

describe('inserting a picture', () => {
  // The third column is both the address the tap returns and the picture's source; an empty one
  // means the editor must not be called at all.
  it.each([
    ['an accepted upload', ok({ img_url: 'https://p.example/a.png' }), 'https://p.example/a.png'],
    ['a refusal', { code: 500, msg: '只能上传图片', data: null }, ''],
    ['a reply without an address', ok({}), ''],
    ['a failed upload', new Error('down'), ''],
  ])('with %s', async (_case, reply, inserted) => {
    const t = await createTestApp()
    t.reply('main', 'file/upload_one', reply as never)
    t.platform.script('pictures', 'choose', ['file:///a.png'])
    const control = new EditorControl('product')
    const editor = (control.handle = new FakeEditor())
    expect(await control.tap(hostOf(t), byId('picture'))).toBe(inserted)
    const pick = t.platform.calls.find((c) => c.facility === 'pictures' && c.method === 'choose')
    expect(pick?.args[0]).toEqual({ count: 1, sourceType: ['album', 'camera'] })
    // Exactly one upload is expected in every row, failures included, and its dir is the name the
    // control was built with.
    expect(t.requestsTo('file/upload_one').map((r) => r.body.dir)).toEqual(['product'])
    expect(editor.calls).toEqual(
      inserted ? [['insertImage', { src: inserted, width: '100%', alt: '图像' }]] : [],
    )
    // The refusal and the failed upload must stay silent as well, although the refusal carries a
    // message.
    expect(t.toasts).toEqual([])
  })

  it('a cancelled pick uploads nothing', async () => {
    const t = await createTestApp()
    // The chooser rejects with the code "cancel", which must end as an empty result and not as a
    // rejected promise.
    t.platform.script('pictures', 'choose', () =>
      Promise.reject(Object.assign(new Error('cancel'), { code: 'cancel' })),
    )
    const control = new EditorControl('news')
    control.handle = new FakeEditor()
    expect(await control.insertPicture(hostOf(t))).toBe('')
    expect(t.requestsTo('file/upload_one')).toEqual([])
  })
})
