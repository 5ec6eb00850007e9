// The typed contact forms (conference sign-up, case, expert, project and achievement requests).
import { fail, intField, ok, type ServiceRoutes } from '../service'

/** Fields each kind must carry, with the message when one is empty. */
const REQUIRED: Record<number, [string, string][]> = {
  3: [
    ['name', '请输入您的姓名'],
    ['tel', '请输入您的联系方式'],
    ['company', '请输入您的企业名称'],
    ['zhiwu', '请输入您的职务'],
  ],
  4: [
    ['name', '请输入您的姓名'],
    ['tel', '请输入您的联系方式'],
    ['content', '请简单说一下您的诉求'],
  ],
  6: [
    ['name', '请输入您的姓名'],
    ['tel', '请输入您的联系方式'],
    ['content', '请简单说一下您的诉求'],
  ],
  10: [
    ['name', '请输入您的姓名'],
    ['tel', '请输入您的联系方式'],
  ],
  11: [
    ['name', '请输入您的姓名'],
    ['tel', '请输入您的联系方式'],
  ],
}

export default function form(r: ServiceRoutes) {
  r.loggedIn('form/add', (c) => {
    // A kind outside the table has no entry in `REQUIRED` and is refused before `info` is read.
    const type = intField(c.body, 'type', 0)
    const required = REQUIRED[type]
    if (!required) return fail(500, '表单类型错误')
    const info = c.body.info
    // `typeof` gives "object" for null and arrays too, hence the two extra tests.
    if (!info || typeof info !== 'object' || Array.isArray(info)) return fail(500, '表单内容不能为空')
    const fields = info as Record<string, unknown>
    // Table order decides which message a form with several gaps gets: without `name` and `tel`,
    // the one for `name`.
    for (const [k, msg] of required) {
      if (typeof fields[k] !== 'string' || fields[k] === '') return fail(500, msg)
    }
    // A numeric id is accepted through `String`, 12 becoming "12", and a missing one is looked up
    // as "". Kind 3 names no record, so nothing is looked up for it.
    if (type === 6 && !c.state.expert(String(fields.id ?? ''))) return fail(500, '专家不存在')
    if (type === 4 && !c.state.cases.item(String(fields.id ?? ''))) return fail(500, '案例不存在')
    if (type === 10 && !c.state.projects.item(String(fields.id ?? ''))) return fail(500, '项目不存在')
    if (type === 11 && !c.state.achievements.published(String(fields.id ?? '')))
      return fail(500, '成果不存在')
    // The whole `info` is kept, including fields the table does not ask for; the spread copies its
    // top level.
    c.state.forms.push({ uid: c.account.oid, type, info: { ...fields }, at: new Date().toISOString() })
    return ok(null, type === 3 ? '报名成功' : '提交成功，我们会尽快与您联系')
  })
}
