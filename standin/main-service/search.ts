// Search history (the signed-in user's, newest first) and the hot words.
import { ok, intField, textField, type ServiceRoutes } from '../service'

const HOT = ['石墨烯', '新能源', '人工智能', '生物医药', '智能制造', '节能环保']

export default function search(r: ServiceRoutes) {
  r.open('search/list', (c) => {
    // Type 2 asks for the hot words, the same for everyone; a missing type means the caller's
    // history.
    if (intField(c.body, 'type', 1) === 2) return ok(HOT.map((keyword) => ({ keyword })))
    const mine = c.account ? (c.state.searches.get(c.account.oid) ?? []) : []
    // History is stored oldest first. It is copied because reverse works in place and would turn
    // the stored list round.
    return ok([...mine].reverse().map((keyword) => ({ keyword })))
  })
  r.open('search/add', (c) => {
    const keyword = textField(c.body, 'keyword').trim()
    if (c.account && keyword) {
      // A repeated keyword leaves its old place and is added again as the newest.
      const mine = (c.state.searches.get(c.account.oid) ?? []).filter((k) => k !== keyword)
      mine.push(keyword)
      // Keeps the last 20, so a 21st keyword drops the oldest.
      c.state.searches.set(c.account.oid, mine.slice(-20))
    }
    return ok(null, '')
  })
}
