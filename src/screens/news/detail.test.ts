/*
 * Exercises the news detail page: loading and sharing, comment paging, posting and replying,
 * deleting, likes and follows, the input panel and the drawn view. Most tests open the page
 * through openNews with stubbed replies, call the screen's methods, and check its state against
 * the requests sent. The fixtures are tied together by ids: the item belongs to "author", and
 * comment c2 to the default user u2. Posting a comment restarts the paged list, so several tests
 * follow the requested page numbers to see what was loaded again. The view tests mount the real
 * root component and read the DOM instead.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AppRoot from '@/runtime/views/AppRoot.vue'
import { createTestApp, ok, type Reply, type TestApp, type TestAppOptions } from '@/testing/harness'
import type { CommentRecord, NewsRecord } from '@/app/types/news'
import { shareTap } from '@/components/share'
import type NewsDetail from './detail'
import { replyTag } from './detail'

/**
 * The id u2 is also the uid that comments() gives its second row, so by default this user owns c2
 * and no other comment on the page.
 */
const ME = { _id: { $oid: 'u2' }, username: '读者乙', avatar: '' }
const AUTHOR = { _id: { $oid: 'author' }, username: '作者甲', avatar: '' }

/**
 * Starting values that later tests count from: support_num 5 becomes 6 after a like, and the first
 * cover becomes the shared picture. The uid equals AUTHOR's id, which makes that user the item's
 * owner.
 */
const NEWS: NewsRecord = {
  id: 'n1',
  uid: 'author',
  title: '新型储能材料实现量产',
  describe: '储能领域的最新进展',
  content: '<p style="text-align: center">正文</p>',
  cover: ['https://p.example/1.png', 'https://p.example/2.png'],
  created_at: '2024-05-01 10:00',
  div_num: 120,
  comment_num: 3,
  support_num: 5,
  is_support: 0,
  is_collect: false,
  user_info: { id: 'author', username: '作者甲', avatar: '', is_collect: false },
}

/**
 * Builds n rows numbered from `from`, with ids and uids in step: comments(6, 7) gives c7 to c12 by
 * u7 to u12. Here child is null, which the page treats differently from an empty list.
 */
const comments = (n: number, from = 1): CommentRecord[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `c${from + i}`,
    uid: `u${from + i}`,
    content: `评论${from + i}`,
    created_at: '2024-05-02 09:00',
    is_support: 0,
    user_info: { username: `用户${from + i}`, avatar: '' },
    child: null,
  }))

/** comment/list answering `pages[page - 1]` comments, null past them. */
const commentPages =
  (...pages: (CommentRecord[] | number)[]) =>
  (b: Record<string, any>): Reply => {
    // Pages count from 1. A number asks for that many generated rows, numbered on from full pages
    // of six: with (6, 1), page 2 starts at (2 - 1) * 6 + 1 and holds just c7. An array is
    // returned as given.
    const p = pages[b.page - 1]
    if (p === undefined) return ok(null)
    return ok(typeof p === 'number' ? comments(p, (b.page - 1) * 6 + 1) : p)
  }

const LOGGED_IN = { hasLogin: true, token: 'tok', userInfo: ME }

/**
 * The options are spread after the default storage, so a storage passed in replaces the session
 * whole. Passing {} therefore means signed out, and a test that wants another user must spread
 * LOGGED_IN itself.
 */
async function openNews(
  o: TestAppOptions & { news?: Reply; comments?: Reply | ((b: Record<string, any>) => Reply) } = {},
) {
  const t = await createTestApp({ storage: LOGGED_IN, ...o })
  t.reply('qm', 'news/detail', o.news ?? ok(NEWS))
  t.reply('qm', 'comment/list', o.comments ?? commentPages(3))
  const m = (await t.open('/news/detail?id=n1')) as NewsDetail
  return { t, m }
}

/**
 * time and sign are removed so that whole bodies can be compared with toEqual.
 */
const fields = (t: TestApp, endpoint: string) =>
  t.requestsTo(endpoint).map((r) => {
    const { time: _t, sign: _s, ...rest } = r.body
    return rest
  })

/**
 * Holds a reply back until the test calls resolve, which lets other steps happen while a request
 * is in flight. The promise executor runs at once, so resolve is assigned before the function
 * returns.
 */
function deferred() {
  let resolve!: (r: Reply) => void
  const promise = new Promise<Reply>((r) => (resolve = r))
  return { promise, resolve }
}

describe('loading the page', () => {
  it('asks the item and page 1 of its comments, and fills the share record', async () => {
    const { t, m } = await openNews()
    expect(fields(t, 'news/detail')).toEqual([{ id: 'n1' }])
    expect(fields(t, 'comment/list')).toEqual([{ type: 1, page: 1, id: 'n1', limit: 6 }])
    expect(m.status).toBe('ready')
    expect(m.comment_list.data.map((c) => c.id)).toEqual(['c1', 'c2', 'c3'])
    // The summary comes from describe, not from the html content. The url is matched by its
    // ending, so the base address in front of it can vary.
    expect(m.share_data).toEqual({
      title: '新型储能材料实现量产',
      summary: '储能领域的最新进展',
      image_url: 'https://p.example/1.png',
      url: expect.stringMatching(/\/news\/detail\?share_type=news_detail&id=n1$/),
      mini_path: '',
    })
    expect(m.providerList.map((p) => [p.name, p.type])).toEqual([
      ['分享到微信好友', undefined],
      ['分享到微信朋友圈', 'WXSenceTimeline'],
    ])
  })

  it.each([
    ['a refused item', { code: 500, msg: '新闻不存在', data: null } as Reply, 'missing'],
    ['an empty record', ok({}), 'missing'],
    ['no reply', new Error('network down') as Reply, 'failed'],
  ])('shows %s as %s and shares nothing', async (_case, news, status) => {
    const { t, m } = await openNews({ news })
    expect(m.status).toBe(status)
    // An empty string means the share record was never filled, and shareTap then shows a dialog
    // and shares nothing. An item that has no cover gives null instead, which does not block
    // sharing.
    expect(m.share_data.image_url).toBe('')
    await shareTap(t.ctx, m.providerList[0], m.share_data, () => undefined)
    expect(t.dialogs).toEqual([{ title: '稍等图片生成后再分享', showCancel: false }])
    expect(t.platform.calls.filter((c) => c.method === 'weixin')).toEqual([])
  })

  it('shares an item without covers without a picture', async () => {
    const { t, m } = await openNews({ news: ok({ ...NEWS, cover: [] }) })
    // The null must stay distinct from the empty string of an item that did not load. By the time
    // it reaches the share call it has become an empty imageUrl.
    expect(m.share_data.image_url).toBeNull()
    await shareTap(t.ctx, m.providerList[1], m.share_data, () => undefined)
    expect(t.dialogs).toEqual([])
    expect(t.platform.calls.filter((c) => c.method === 'weixin').map((c) => c.args[0])).toEqual([
      expect.objectContaining({ imageUrl: '', scene: 'WXSenceTimeline', summary: '储能领域的最新进展' }),
    ])
  })
})

describe('comment pages of six', () => {
  // A page shorter than six ends the list. After exactly 6 rows the end can't be known yet, so
  // page 2 is asked and its null ends it; with 6, 6 and 1 the short third page does so without a
  // fourth request.
  it.each([
    ['no comments', [null], 0, [1]],
    ['exactly 6, then an empty page', [6], 6, [1, 2]],
    ['6, 6 and 1', [6, 6, 1], 13, [1, 2, 3]],
  ])('%s', async (_case, pages, count, asked) => {
    const { t, m } = await openNews({
      comments: commentPages(...(pages.filter((p) => p !== null) as number[])),
    })
    // Four rounds are more than any case needs, so the list of asked pages also shows that an
    // ended list sends nothing further.
    for (let i = 0; i < 4; i++) {
      m.onReachBottom()
      await t.flush()
    }
    expect(m.comment_list.data).toHaveLength(count)
    expect(m.comment_list.ended).toBe(true)
    expect(fields(t, 'comment/list').map((b) => b.page)).toEqual(asked)
  })

  it('restarts after the seventh comment is posted; reach-bottom then appends page 2', async () => {
    const { t, m } = await openNews({ comments: commentPages(6) })
    m.onReachBottom()
    await t.flush()
    expect(m.comment_list.ended).toBe(true)
    t.reply('qm', 'comment/add', ok(null, '评论成功'))
    // From here the service holds seven comments: six on page 1 and one on page 2. The list had
    // already ended, so reaching page 2 again depends on the restart clearing that state.
    t.reply('qm', 'comment/list', commentPages(6, 1))
    m.switchover()
    m.comment_content = '第七条'
    await m.comment()
    await t.flush()
    expect(fields(t, 'comment/add')).toEqual([
      { type: 1, content: '第七条', type_id: 'n1', reply_id: '', one_comment_id: '' },
    ])
    expect([m.comment_content, m.commentsScroll, m.comment_list.data.length]).toEqual(['', 1, 6])
    m.onReachBottom()
    await t.flush()
    // comments(1, 7) is the single row c7, so the expected order is c1 to c7 with no row repeated.
    expect(m.comment_list.data.map((c) => c.id)).toEqual([...comments(6), ...comments(1, 7)].map((c) => c.id))
    expect(fields(t, 'comment/list').map((b) => b.page)).toEqual([1, 2, 1, 2])
  })
})

describe('posting and replying', () => {
  it('sends nothing for an empty or blank text, and asks a signed-out user to log in', async () => {
    const { t, m } = await openNews({ storage: {} })
    for (const text of ['', '   ']) {
      m.comment_content = text
      await m.comment()
    }
    // The one navigation is the test's own open. A blank text stops before the login check, so a
    // signed-out user is not sent to the login page for it.
    expect(t.navigations).toEqual([expect.objectContaining({ op: 'open', arg: '/news/detail?id=n1' })])
    m.comment_content = '你好'
    await m.comment()
    await t.flush()
    expect(t.route()).toBe('/login/loginphone')
    expect(t.requestsTo('comment/add')).toEqual([])
  })

  // The outcomes differ: a 500 shows the service's message, a 401 goes to the login page without a
  // toast, and a lost reply shows nothing. The text and the target survive them all, so the user
  // can send again.
  it.each([
    ['a refusal', { code: 500, msg: '评论含有敏感词' } as Reply, ['评论含有敏感词'], '/news/detail'],
    ['not logged in', { code: 401, msg: '请先登录' } as Reply, [], '/login/loginphone'],
    ['no reply', new Error('network down') as Reply, [], '/news/detail'],
  ])('keeps the text and the reply target after %s', async (_case, reply, toasts, route) => {
    const { t, m } = await openNews({ comments: commentPages([{ ...comments(1)[0], child: [] }]) })
    t.reply('qm', 'comment/add', reply)
    m.reply(0)
    m.switchover()
    m.comment_content = '回复内容'
    await m.comment()
    await t.flush()
    expect([m.comment_content, m.reply_id, m.one_comment_id]).toEqual(['回复内容', 'c1', 'c1'])
    expect(t.toasts.map((x) => x.title)).toEqual(toasts)
    expect(t.toasts.every((x) => x.icon === 'none')).toBe(true)
    // The one list request is the first load, so a failed post does not restart the comments.
    expect(fields(t, 'comment/list')).toHaveLength(1)
    expect(t.route()).toBe(route)
  })

  it('a comment without replies opens the input panel; one with an empty list opens the reply panel', async () => {
    // The rows differ in child alone: null for c1, an empty array for c2. That difference, not the
    // number of replies, decides which panel reply() opens.
    const rows = [comments(1)[0], { ...comments(1, 2)[0], child: [] }]
    const { t, m } = await openNews({ comments: commentPages(rows) })
    m.reply(0)
    expect([m.hideshow, m.show_reply_list, m.reply_id, m.setFocus]).toEqual([true, false, 'c1', true])
    m.hideInput()
    m.reply(1)
    expect([m.hideshow, m.show_reply_list, m.reply_id, m.comment_index]).toEqual([false, true, 'c2', 1])
    expect(t.platform.calls.filter((c) => c.facility === 'keyboard' && c.method === 'hide')).toHaveLength(1)
    m.switchover()
    // The input's placeholder names the comment being answered, here the second row's user.
    expect([m.hideshow, m.dateinit]).toEqual([true, '回复用户2'])
  })

  // Closing the panel has to clear both reply ids. If they stayed, the next text would go out as a
  // reply to c1 although the user no longer sees that comment's panel.
  it('after the reply panel is closed, writing posts a top-level comment', async () => {
    const { t, m } = await openNews({ comments: commentPages([{ ...comments(1)[0], child: [] }]) })
    t.reply('qm', 'comment/add', ok())
    m.reply(0)
    m.closeReplyList()
    m.switchover()
    expect(m.dateinit).toBe('友善是交流的起点')
    m.comment_content = '顶层评论'
    await m.comment()
    expect(fields(t, 'comment/add')[0]).toMatchObject({ reply_id: '', one_comment_id: '' })
  })

  // Posting restarts the list while the panel is open. The second round does not call reply()
  // again, so its ids show that the target outlived the first post and the reload.
  it('a reply posted in the panel targets its comment, and so does the next one', async () => {
    const { t, m } = await openNews({ comments: commentPages([{ ...comments(1)[0], child: [] }]) })
    t.reply('qm', 'comment/add', ok())
    m.reply(0)
    for (const text of ['第一条回复', '第二条回复']) {
      m.switchover()
      m.comment_content = text
      await m.comment()
      await t.flush()
    }
    expect(fields(t, 'comment/add').map((b) => [b.content, b.reply_id, b.one_comment_id])).toEqual([
      ['第一条回复', 'c1', 'c1'],
      ['第二条回复', 'c1', 'c1'],
    ])
  })

  it('a reply to a comment below page 1 keeps the panel on that comment after the restart', async () => {
    const replies: Record<string, unknown>[] = [
      { id: 'r1', uid: 'u1', content: '旧回复', user_info: { username: '用户1' } },
    ]
    // Page 1 holds c1 to c6 at indexes 0 to 5, so c9 sits at index 8 on page 2. The replies are
    // copied on every request, so a reply added later shows up only after page 2 is fetched again.
    const page2 = () => comments(6, 7).map((c) => (c.id === 'c9' ? { ...c, child: [...replies] } : c))
    const { t, m } = await openNews({
      comments: (b) => ok(b.page === 1 ? comments(6) : b.page === 2 ? page2() : null),
    })
    m.onReachBottom()
    await t.flush()
    m.reply(8)
    expect(m.show_reply_list).toBe(true)
    // Stands in for the service's memory: the posted text joins the shared array, so the next page
    // 2 carries it.
    t.reply('qm', 'comment/add', (b) => {
      replies.push({ id: 'r2', uid: 'u2', content: b.content, user_info: { username: '读者乙' } })
      return ok(null, '评论成功')
    })
    m.switchover()
    m.comment_content = '新回复'
    await m.comment()
    await t.flush()
    expect(fields(t, 'comment/add')[0]).toMatchObject({ reply_id: 'c9', one_comment_id: 'c9' })
    // The restart loads page 1, where c9 is not found, and goes on to page 2 without a
    // reach-bottom. Stopping after page 1 would leave the open panel without its comment.
    expect(fields(t, 'comment/list').map((b) => b.page)).toEqual([1, 2, 1, 2])
    expect(m.panelComment?.id).toBe('c9')
    expect(m.panelComment?.child?.map((r) => r.content)).toEqual(['旧回复', '新回复'])
    expect(m.comment_index).toBe(8)
  })

  it('a signed-out reply opens the login page and sets no target', async () => {
    const { t, m } = await openNews({ storage: {} })
    // Set to false first so that the true expected below proves reply() changed it even though the
    // user is sent to log in.
    m.isActive = false
    m.reply(0)
    await t.flush()
    expect([m.isActive, m.reply_id, m.show_reply_list, t.route()]).toEqual([
      true,
      '',
      false,
      '/login/loginphone',
    ])
  })
})

describe('deleting', () => {
  // With rows by u1, u2 and u3, the item's owner may delete all three, while u2 may delete just
  // the second.
  it.each([
    ["the item's author sees every delete icon", AUTHOR, [true, true, true]],
    ['another user only on their own comment', ME, [false, true, false]],
    ['without a session none', undefined, [false, false, false]],
  ])('%s', async (_case, userInfo, icons) => {
    const { m } = await openNews({ storage: userInfo ? { ...LOGGED_IN, userInfo } : {} })
    expect(m.comment_list.data.map((c) => m.canDelete(c))).toEqual(icons)
  })

  it("deleting the panel's comment at index 2 removes that one, closes the panel and clears the target", async () => {
    // The empty child lists make reply(2) open the reply panel, so the delete has an open panel
    // and a set target to clean up.
    const rows = comments(3).map((c) => ({ ...c, child: [] }))
    const { t, m } = await openNews({
      storage: { ...LOGGED_IN, userInfo: AUTHOR },
      comments: commentPages(rows),
    })
    t.reply('qm', 'comment/delete', ok(null, '删除成功'))
    m.reply(2)
    await m.del_comment('c3')
    expect(fields(t, 'comment/delete')).toEqual([{ id: 'c3' }])
    expect(m.comment_list.data.map((c) => c.id)).toEqual(['c1', 'c2'])
    expect([m.show_reply_list, m.reply_id, m.one_comment_id]).toEqual([false, '', ''])
    // The item's count stays as the service gave it.
    expect(m.data.comment_num).toBe(3)
  })

  it('finds the comment by its id after a restart moved it, and keeps it when the delete is refused', async () => {
    const { t, m } = await openNews({ storage: { ...LOGGED_IN, userInfo: AUTHOR } })
    const slow = deferred()
    t.reply('qm', 'comment/delete', () => slow.promise)
    // Not awaited: the delete of c2 stays pending while the list changes beneath it. c2 is at
    // index 1 now and at index 2 after the refresh, so removing by the old index would take out
    // c1.
    const deleting = m.del_comment('c2')
    // A restart puts a new comment first before the reply comes.
    t.reply('qm', 'comment/list', commentPages([...comments(1, 9), ...comments(3)]))
    await m.comment_list.refresh()
    slow.resolve(ok())
    await deleting
    expect(m.comment_list.data.map((c) => c.id)).toEqual(['c9', 'c1', 'c3'])
    // The comment leaves the list only once the service agrees; a refusal shows its message and
    // keeps the row.
    t.reply('qm', 'comment/delete', { code: 500, msg: '无权删除该评论' })
    await m.del_comment('c1')
    expect(m.comment_list.data.map((c) => c.id)).toEqual(['c9', 'c1', 'c3'])
    expect(t.toasts).toEqual([{ title: '无权删除该评论', icon: 'none', duration: undefined }])
  })
})

describe('likes, follow and favourite', () => {
  it('liking then unliking the item moves support_num up one and down one', async () => {
    const { t, m } = await openNews()
    // Answers with the opposite of the state it was sent. The request carries the state before the
    // tap, so a first like sends 0 and gets 1 back.
    t.reply('qm', 'support/add', (b) => ok({ is_support: b.is_support ? 0 : 1 }))
    await m.likeNews()
    expect([m.data.is_support, m.data.support_num]).toEqual([1, 6])
    await m.likeNews()
    expect([m.data.is_support, m.data.support_num]).toEqual([0, 5])
    expect(fields(t, 'support/add')).toEqual([
      { type: 2, support_id: 'n1', is_support: 0 },
      { type: 2, support_id: 'n1', is_support: 1 },
    ])
  })

  it('a like in flight ignores more taps, so support_num moves once', async () => {
    const { t, m } = await openNews()
    const slow = deferred()
    t.reply('qm', 'support/add', () => slow.promise)
    const first = m.likeNews()
    // This await would never finish if the second tap waited for a reply, because the held one is
    // released only on the next line. It returns because the tap is dropped.
    await m.likeNews()
    slow.resolve(ok({ is_support: 1 }))
    await first
    expect(t.requestsTo('support/add')).toHaveLength(1)
    expect(m.data.support_num).toBe(6)
  })

  // The request's type separates the targets: 3 with a comment's id, 2 with the item's. The rows
  // start as 0 and 1 and end as 1 and 0, while the item's own like and count do not move.
  it('likes comments by their own state; the panel likes its comment, not the item', async () => {
    const rows = [comments(1)[0], { ...comments(1, 2)[0], is_support: 1, child: [] }]
    const { t, m } = await openNews({ comments: commentPages(rows) })
    t.reply('qm', 'support/add', (b) => ok({ is_support: b.is_support ? 0 : 1 }))
    m.reply(1)
    await m.likePanelComment()
    await m.favorTi(3, m.comment_list.data[0])
    expect(fields(t, 'support/add')).toEqual([
      { type: 3, support_id: 'c2', is_support: 1 },
      { type: 3, support_id: 'c1', is_support: 0 },
    ])
    expect(m.comment_list.data.map((c) => c.is_support)).toEqual([1, 0])
    expect([m.data.is_support, m.data.support_num]).toEqual([0, 5])
  })

  // For likes, 501 is the code that leads to the login page. Other refusals are silent, so no
  // toast is expected in either case.
  it.each([
    ['501 opens the login page', { code: 501, msg: '请先登录' } as Reply, '/login/loginphone'],
    ['another code changes nothing', { code: 500, msg: '点赞失败' } as Reply, '/news/detail'],
  ])('a like: %s', async (_case, reply, route) => {
    const { t, m } = await openNews()
    t.reply('qm', 'support/add', reply)
    await m.likeNews()
    await t.flush()
    expect([m.data.is_support, m.data.support_num, t.route()]).toEqual([0, 5, route])
    expect(t.toasts).toEqual([])
  })

  it('follows the author and keeps the item through the main service, in their field order', async () => {
    const { t, m } = await openNews()
    t.reply('main', 'collect/add', (b) => ok({ is_collect: !b.is_collect }))
    await m.follow()
    await m.keep()
    await m.keep()
    // Comparing the key lists checks the order of the fields, which toEqual on the bodies
    // themselves would ignore.
    expect(t.requestsTo('collect/add', 'main').map((r) => Object.keys(r.body))).toEqual(
      Array(3).fill(['type', 'collect_id', 'is_collect', 'time', 'sign']),
    )
    // is_collect carries the state before the tap. Keeping twice sends false and then true, which
    // leaves the item not collected. The follow sends the author's id, the keep sends the item's.
    expect(fields(t, 'collect/add')).toEqual([
      { type: 1, collect_id: 'author', is_collect: false },
      { type: 3, collect_id: 'n1', is_collect: false },
      { type: 3, collect_id: 'n1', is_collect: true },
    ])
    expect([m.followed, m.collected]).toEqual([true, false])
    t.reply('main', 'collect/add', { code: 401, msg: '请先登录' })
    await m.keep()
    await t.flush()
    expect(t.route()).toBe('/login/loginphone')
  })

  // Calling follow() directly checks that the method itself stops when there is no author, not
  // just that the button is hidden.
  it('shows no follow button for an item without an author', async () => {
    const { t, m } = await openNews({ news: ok({ ...NEWS, user_info: undefined }) })
    await m.follow()
    expect(m.author).toBeUndefined()
    expect(t.requestsTo('collect/add')).toEqual([])
  })
})

describe('the input panel', () => {
  // hideshow true means the input panel is showing. A scroll closes it on Android; on iOS it
  // stays, and the keyboard height decides instead.
  it.each([
    ['android', false],
    ['ios', true],
  ])('a page scroll on %s leaves it shown: %s', async (platform, shown) => {
    const { t, m } = await openNews({ system: { platform } })
    m.switchover()
    t.nav.pageScroll(t.nav.top, 200)
    await t.flush()
    expect(m.hideshow).toBe(shown)
  })

  it('on iOS the keyboard closing hides it', async () => {
    const { t, m } = await openNews({ system: { platform: 'ios' } })
    m.switchover()
    // A height of 0 before the keyboard has ever been up must not close the panel that was just
    // opened. Only a fall to 0 after a positive height, here 300, counts as closing.
    m.keyboardHeight(0)
    expect(m.hideshow).toBe(true)
    m.keyboardHeight(300)
    m.keyboardHeight(0)
    expect([m.hideshow, m.setFocus]).toEqual([false, false])
    await t.flush()
  })

  it('folds between compact and full height', async () => {
    const { m } = await openNews()
    m.switchover()
    m.fold()
    // Folding flips isActive and leaves the input focused, so changing the height does not end the
    // typing.
    expect([m.isActive, m.setFocus]).toEqual([false, true])
    m.fold()
    expect(m.isActive).toBe(true)
  })
})

describe('tags', () => {
  it.each([
    ["the item's author", 'author', '作者'],
    ['the commenter', 'u1', '楼主'],
    ['anyone else', 'u7', ''],
  ])('a reply by %s carries "%s"', (_case, uid, tag) => {
    // The arguments after the reply are the item's author and then the writer of the parent
    // comment. Both are plain uids, so swapping them would compile and exchange the two tags.
    expect(replyTag({ uid }, 'author', 'u1')).toBe(tag)
  })
})

describe('the view', () => {
  it('draws the item, the comments with their tags, the reply panel and the input panel', async () => {
    const t = await createTestApp({ storage: { ...LOGGED_IN, userInfo: AUTHOR } })
    t.reply('qm', 'news/detail', ok(NEWS))
    // Covers the three shapes of child: null, filled and empty. In the second row the replies come
    // from the item's author, from the commenter u2 and from a third user, one for each tag
    // outcome.
    const rows: CommentRecord[] = [
      { ...comments(1)[0], uid: 'author', is_support: 1 },
      {
        ...comments(1, 2)[0],
        child: [
          {
            uid: 'author',
            content: '谢谢',
            user_info: { username: '作者甲' },
            reply_info: { username: '用户2' },
          },
          {
            uid: 'u2',
            content: '不客气',
            user_info: { username: '用户2' },
            reply_info: { username: '作者甲' },
          },
          { uid: 'u9', content: '同问', user_info: { username: '路人' }, reply_info: { username: '用户2' } },
        ],
      },
      { ...comments(1, 3)[0], child: [] },
    ]
    t.reply('qm', 'comment/list', commentPages(rows))
    // Mounted before the page is opened and given the app's own pinia, so the view draws the same
    // stores the test changes. It is attached to the real document, so each view test has to
    // unmount at its end.
    const w = mount(AppRoot, {
      props: { ctx: t.ctx },
      global: { plugins: [t.app.pinia] },
      attachTo: document.body,
    })
    const m = (await t.open('/news/detail?id=n1')) as NewsDetail
    await t.flush()
    const page = w.find('section.q-window[data-route="/news/detail"]')
    expect(page.find('[data-test=news-title]').text()).toBe('新型储能材料实现量产')
    expect(page.find('[data-test=follow]').text()).toBe('关注')
    expect(page.find('[data-test=news-body] p').attributes('style')).toBe('text-align: center')
    expect(page.find('[data-test=news-views]').text()).toBe('120')
    const drawn = page.findAll('[data-test=comment]')
    expect(drawn.map((c) => c.find('[data-test=tag-author]').exists())).toEqual([true, false, false])
    expect(drawn[0].find('[data-test=comment-like]').text()).toBe('1')
    // A null child shows the bare word, while an empty array shows a count of 0, matching the
    // panel that each one opens.
    expect(drawn.map((c) => c.find('[data-test=reply-count]').text())).toEqual(['回复', '3回复', '0回复'])
    expect(drawn[1].findAll('.nd-reply-line').map((l) => l.text())).toEqual([
      '作者甲回复用户2:谢谢',
      '用户2回复作者甲:不客气',
      '路人回复用户2:同问',
    ])
    expect(drawn[2].find('[data-test=reply-box]').exists()).toBe(false)

    await drawn[1].find('[data-test=comment-content]').trigger('click')
    await t.flush()
    const panel = w.find('[data-test=reply-panel]')
    expect(panel.find('[data-test=panel-title]').text()).toBe('3条回复')
    expect(panel.find('[data-test=panel-heading]').text()).toBe('全部评论')
    // The tag is looked up before its text is read, because text() on an element that was not
    // found throws. A reply without a tag becomes an empty string and keeps its place in the list.
    expect(
      panel
        .findAll('[data-test=panel-reply]')
        .map((r) => (r.find('[data-test=reply-tag]').exists() ? r.find('[data-test=reply-tag]').text() : '')),
    ).toEqual(['作者', '楼主', ''])
    m.closeReplyList()
    // Reopening on the third row checks that the panel follows the new comment and copes with an
    // empty reply list.
    m.reply(2)
    await t.flush()
    expect(w.find('[data-test=reply-panel] [data-test=panel-title]').text()).toBe('0条回复')

    m.switchover()
    await t.flush()
    const post = w.find('[data-test=post]')
    expect(post.classes()).not.toContain('on')
    expect(w.find('[data-test=comment-box]').attributes('placeholder')).toBe('回复用户3')
    // setValue fires the input event and waits for the redraw, so the send button's "on" class can
    // be checked straight after it.
    await w.find('[data-test=comment-box]').setValue('写点什么')
    expect(w.find('[data-test=post]').classes()).toContain('on')
    w.unmount()
  })

  it('shows the empty picture and text without a footer when there are no comments', async () => {
    const t = await createTestApp()
    t.reply('qm', 'news/detail', ok(NEWS))
    // A null on page 1 ends the list with no rows. In that state the empty picture takes the place
    // of the list footer, so the two must not appear together.
    t.reply('qm', 'comment/list', ok(null))
    const w = mount(AppRoot, {
      props: { ctx: t.ctx },
      global: { plugins: [t.app.pinia] },
      attachTo: document.body,
    })
    await t.open('/news/detail?id=n1')
    await t.flush()
    const empty = w.find('[data-test=no-comments]')
    expect(empty.text()).toBe('暂无评论，快来抢沙发吧')
    expect(empty.find('img').attributes('src')).toMatch(/\/app\/news_comment\.png$/)
    expect(w.find('[data-test=list-footer]').exists()).toBe(false)
    w.unmount()
  })
})
