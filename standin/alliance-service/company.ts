// The alliance's company directory: the list with its filters, the industry names of its filter,
// and the membership's price.
import { INDUSTRIES, MEMBER_PRICE } from '../seed-companies'
import { fail, ok, textField, type ServiceRoutes } from '../service'

export default function company(r: ServiceRoutes) {
  r.open('company/list', (c) => c.state.companies.list(c.body))

  r.open('expert/cate', (c) => {
    if (textField(c.body, 'type') !== 'industrial') return fail(500, '分类类型错误')
    return ok({ industrial: INDUSTRIES })
  })

  r.open('company/member', (c) => {
    if (textField(c.body, 'name') !== 'member_price') return fail(500, '配置不存在')
    return ok({ member_price: MEMBER_PRICE })
  })
}
