// The gold-medal service demand form: its option lists and the demands filed.
import { DEMAND_OPTIONS } from '../demand-seed'
import { fail, ok, textField, type ServiceRoutes } from '../service'

const TEXT_FIELDS = [
  'describe',
  'how_long',
  'budget_amount',
  'annual_revenue',
  'company',
  'name',
  'zhiwu',
  'tel',
]

export default function goldsService(r: ServiceRoutes) {
  r.open('golds_service/cate', () => ok(structuredClone(DEMAND_OPTIONS)))

  r.loggedIn('golds_service/add', (c) => {
    const q = c.body.question
    // A list of names, or one text.
    const question = Array.isArray(q) ? q.filter((v) => typeof v === 'string') : textField(c.body, 'question')
    if (Array.isArray(q) && question.length !== q.length) return fail(500, '问题类型格式错误')
    const demand: Record<string, unknown> = { question }
    for (const f of TEXT_FIELDS) demand[f] = textField(c.body, f)
    c.state.demands.push({ uid: c.account.oid, demand, at: new Date().toISOString() })
    return ok(null, '提交成功')
  })
}
