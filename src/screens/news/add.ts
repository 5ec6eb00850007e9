import { Screen, type BackPressEvent, type BarButtonEvent } from '@/runtime/screen'
import type { Query } from '@/runtime/url'
import { logger } from '@/app/log'
import { dig, isOk, isRecord, list, rec, text } from '@/app/shape'
import { toastMsg } from '@/app/toast'
import type { NewsRecord } from '@/app/types/news'
import type { NewsDraft } from '@/app/types/product'
import { appStorage } from '@/store/keys'
import { newsAdd, newsDetail, newsUpdate, ownCompany } from '@/api/content'
import { EditorControl } from '@/components/editor/editor-control'
import type { EditorFormats, EditorHandle, ToolButton } from '@/components/editor/formats'

/** The news form's record: the whole item in edit mode. */
export type NewsForm = NewsRecord & { title: string; content: string; cover: string[]; company_id?: string }

const texts = (v: unknown): string[] => list<unknown>(v).filter((x): x is string => typeof x === 'string')

/** The stored draft, read as a `NewsDraft`; undefined when the key holds none. */
export function readDraft(stored: unknown): NewsDraft | undefined {
  if (!isRecord(stored)) return undefined
  const d = rec(stored)
  return { title: text(d.title), cover: texts(d.cover), content: text(d.content) }
}

/** The news form: a new item (with its draft) or an edit of one. */
export default class NewsFormScreen extends Screen {
  static actions = ['form_submit']

  id = ''
  add: NewsForm = { title: '', content: '', cover: [] }
  /** The pictures inserted during this visit, in order. */
  pictures: string[] = []
  /** The draft question is shown. */
  modalName = false
  editor = new EditorControl('news')
  /** Edit mode: the item has come; until then "发布" sends nothing. */
  loaded = false
  /** Edit mode: the item did not come. */
  loadFailed = false

  onLoad(query: Query) {
    this.id = text(query?.id)
    const draft = readDraft(this.$platform.storage.get('news'))
    if (draft) {
      this.add.title = draft.title
      if (draft.cover.length) this.add.cover = [...draft.cover]
    }
    void this.loadCompany()
  }

  async loadCompany() {
    const res = await this.call(ownCompany(this), 'own company failed')
    if (!isOk(res)) return
    const id = text(dig(res, 'data', 'id'))
    if (id) this.add.company_id = id
  }

  /** The editor is ready: the item in edit mode, else the draft's body. */
  async editorReady(handle: EditorHandle) {
    this.editor.handle = handle
    if (!this.id) {
      const draft = readDraft(this.$platform.storage.get('news'))
      if (draft?.content) handle.setContents(draft.content)
      return
    }
    await this.loadItem()
  }

  async loadItem() {
    this.loadFailed = false
    const res = await this.call(newsDetail(this, this.id), 'news detail failed')
    const data = isRecord(res) ? res.data : undefined
    if (!isRecord(data)) {
      this.loadFailed = true
      if (res !== undefined) logger.log('news detail without data', res)
      return
    }
    const item = data as NewsRecord
    this.add = { ...item, title: text(item.title), content: text(item.content), cover: texts(item.cover) }
    this.editor.handle?.setContents(this.add.content)
    this.loaded = true
  }

  typeTitle(v: string) {
    this.add.title = v
  }

  editorStatus(formats: EditorFormats) {
    this.editor.formats = formats
  }

  async toolTap(b: ToolButton) {
    const inserted = await this.editor.tap(this, b)
    if (!inserted) return
    this.pictures.push(inserted)
    this.add.cover = [...this.pictures]
  }

  onNavigationBarButtonTap(e: BarButtonEvent) {
    if (e.index === 0) void this.form_submit()
  }

  /** "发布": a new item, or the edit of the loaded one. */
  async form_submit() {
    if (!this.editor.ready) return
    if (this.id && !this.loaded) {
      if (this.loadFailed) this.toast('新闻加载失败，请返回重试')
      return
    }
    this.add.content = this.editor.contents().html
    const a = this.add
    const res = await this.call(
      this.id
        ? newsUpdate(this, { title: a.title, cover: a.cover, content: a.content, id: this.id })
        : newsAdd(this, { title: a.title, content: a.content, cover: a.cover, company_id: a.company_id }),
      'news publish failed',
    )
    if (res === undefined) return
    if (!isOk(res)) {
      toastMsg(this.$platform, res)
      return
    }
    // An edit keeps the draft: it may belong to another item not yet sent.
    if (!this.id) this.$platform.storage.remove('news')
    void this.$nav.open('/news/submit')
  }

  /** The user's back (key or title-bar arrow) asks about a draft; the screen's own back does not. */
  onBackPress(e: BackPressEvent): boolean {
    if (e?.from !== 'backbutton') return false
    const { html, text: plain } = this.editor.contents()
    if (!plain || !this.add.title) return false
    this.add.content = html
    this.modalName = true
    return true
  }

  /** "保存草稿": the draft replaces any earlier one, then back. */
  saveDraft() {
    const draft: NewsDraft = { title: this.add.title, cover: [...this.add.cover], content: this.add.content }
    appStorage(this.$platform.storage).set('news', draft)
    this.modalName = false
    void this.$nav.back()
  }

  /** "不保存": back, leaving any stored draft as it is. */
  discard() {
    this.modalName = false
    void this.$nav.back()
  }

  /** "取消": stay. */
  hideModal() {
    this.modalName = false
  }
}
