// The international station of the alliance service: its four filter menus, the project list
// and one project.
import { projectRecord, projectRow } from '../projects'
import { fail, ok, pageOf, textField, type ServiceRoutes } from '../service'

export default function internation(r: ServiceRoutes) {
  r.open('achievement2/app_cate', (c) => ok(structuredClone(c.state.projects.menus)))

  // Seven to a page as the station asks; an empty page answers null, as the service does.
  r.open('achievement2/list', (c) => {
    const rows = c.state.projects.search({
      keyword: textField(c.body, 'keyword'),
      maturity: textField(c.body, 'maturity'),
      industry: textField(c.body, 'industry'),
      cooperation_type: textField(c.body, 'cooperation_type'),
      country: textField(c.body, 'country'),
    })
    const page = pageOf(rows, c.body, 7).map(projectRow)
    return ok(page.length ? page : null)
  })

  r.open('achievement2/detail', (c) => {
    const p = c.state.projects.item(textField(c.body, 'id'))
    if (!p) return fail(500, '项目不存在或已下架')
    return ok(projectRecord(c.state, p, c.account?.oid))
  })
}
