// The expert application: the kinds of service with their prices, the submission (kept under
// review), and the territory and speciality lists of its pickers.
import { seedOid } from '../seed'
import { formatTime } from '../state'
import { fail, ok, textField, type ServiceRoutes } from '../service'
import type { Expert } from '../state'

const MAX_TAG_CHARS = 8
/** The account's certification status while its application is under review. */
const UNDER_REVIEW = 2

/**
 * Options are kept as the app sent them, with fields of unknown type; code that needs one reads it
 * through textOf or priceOf.
 */
type Option = Record<string, unknown>

/** The application's service list: JSON text of an array of option records. */
function parseServices(raw: unknown): Option[] | string {
  // A returned string is the refusal message, an array is success. An empty array is accepted.
  if (typeof raw !== 'string') return '服务项目格式错误'
  let v: unknown
  try {
    v = JSON.parse(raw)
  } catch {
    return '服务项目格式错误'
  }
  // typeof gives 'object' for null and for arrays too, so both are excluded separately.
  if (!Array.isArray(v) || !v.every((o) => o && typeof o === 'object' && !Array.isArray(o))) {
    return '服务项目格式错误'
  }
  for (const o of v as Option[]) {
    // Only a ticked service needs a price; an unticked one may leave it blank. The negated
    // comparison also catches the NaN that priceOf returns for unreadable text.
    if (o.checked === true && !(priceOf(o.price) > 0))
      return `${textOf(o.title) || '服务'}的价格必须是大于0的数字`
  }
  return v as Option[]
}

/**
 * Text must be a plain decimal: ' 200 ' gives 200 and '12.5' gives 12.5, while '', '-5' and '1e3'
 * give NaN.
 */
function priceOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : NaN
  if (typeof v === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(v)) return Number(v)
  return NaN
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

function textList(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
}

export default function application(r: ServiceRoutes) {
  r.open('expert/service_type', (c) => ok(c.state.seed.serviceTypes.map((t) => ({ ...t, checked: false }))))

  r.loggedIn('expert/add', (c) => {
    const b = c.body
    // Stays undefined when the body has no service list, which later leaves the stored services
    // and prices as they are.
    let services: Option[] | undefined
    if ('select_service_type' in b) {
      const parsed = parseServices(b.select_service_type)
      if (typeof parsed === 'string') return fail(500, parsed)
      services = parsed
    }
    const name = textField(b, 'name').trim()
    if (!name) return fail(500, '请输入姓名')
    const id = textField(b, 'id')
    let e: Expert | undefined = c.state.expertOfAccount(c.account.oid)
    // The id is optional, but when sent it must be that of the caller's own record. Without it an
    // existing record is still updated, so this route does not give an account a second one.
    if (id && e?.oid !== id) return fail(500, '专家不存在')
    // A first application gets a complete record, created only after the checks have passed.
    // Fields the assignment below does not set, such as consulting_num and create_time, keep these
    // starting values.
    if (!e) {
      e = {
        oid: seedOid('expert', c.state.newRecordNumber()),
        uid: c.account.oid,
        status: 0,
        name,
        img: [],
        danwei: '',
        zhiwu: '',
        zhicheng: '',
        email: '',
        province: '',
        city: '',
        subject: { cate_one: '', cate_two: '' },
        territory_one_name: '',
        territory_two_name: '',
        territory_tag: [],
        tag: [],
        profile: '',
        yjycg: '',
        jlry: '',
        shfw: '',
        zlcg: '',
        gzyjxm: '',
        talent_programme: '',
        consulting_num: 0,
        service_arr: c.state.seed.serviceTypes.map((t) => ({ name: t.title, price: t.price })),
        create_time: formatTime(new Date(), true),
      }
      c.state.experts.push(e)
    }
    const subject = b.subject && typeof b.subject === 'object' ? (b.subject as Record<string, unknown>) : {}
    // This replaces the fields rather than merging them: a list left out of the body becomes
    // empty. Status returns to 0 on each submission, and chat/list gives an expert_id only at
    // status 1.
    Object.assign(e, {
      status: 0,
      name,
      email: textField(b, 'email'),
      danwei: textField(b, 'danwei'),
      zhiwu: textField(b, 'zhiwu'),
      province: textField(b, 'province'),
      city: textField(b, 'city'),
      zhicheng: textField(b, 'zhicheng'),
      profile: textField(b, 'profile'),
      gzyjxm: textField(b, 'gzyjxm'),
      talent_programme: textField(b, 'talent_programme'),
      zlcg: textField(b, 'zlcg'),
      shfw: textField(b, 'shfw'),
      jlry: textField(b, 'jlry'),
      img: textList(b.img),
      tag: textList(b.tag),
      subject: { cate_one: textOf(subject.cate_one), cate_two: textOf(subject.cate_two) },
      yjycg: textField(b, 'yjycg'),
      territory_one_name: textField(b, 'territory_one_name'),
      territory_two_name: textField(b, 'territory_two_name'),
    })
    if (services) {
      e.select_service_type = services
      // The profile reads the prices by kind (`service_type` 1 to 3).
      e.service_arr = c.state.seed.serviceTypes.map((t) => {
        // Values are compared as text, so 2 and '2' match. If only kind 2 is sent, priced '300',
        // it gets 300 and the others get their seeded price. The price is taken whether or not the
        // option is ticked.
        const o = services.find((s) => textOf(s.value) === String(t.value))
        const price = o ? priceOf(o.price) : NaN
        return { name: t.title, price: price > 0 ? price : t.price }
      })
    }
    // The account is marked together with the record, whose own status is 0 at this point.
    c.account.certification_status = UNDER_REVIEW
    return ok(null, '提交成功，请等待审核')
  })

  r.loggedIn('territory/add', (c) => {
    const pid = textField(c.body, 'pid')
    const name = textField(c.body, 'name').trim()
    // find returns the stored object itself, so the tag pushed below lands in the shared territory
    // tree.
    const sub = c.state.territory.flatMap((f) => f.subs).find((s) => s.oid === pid)
    if (!sub) return fail(500, '所属领域不存在')
    const length = Array.from(name).length
    if (length < 1 || length > MAX_TAG_CHARS) return fail(500, `标签名称为1-${MAX_TAG_CHARS}个字`)
    // Names must be unique within one sub-field only; another may have the same tag.
    if (sub.tags.some((t) => t.name === name)) return fail(500, '该标签已存在')
    const tag = { oid: seedOid('tag', c.state.newRecordNumber()), name }
    sub.tags.push(tag)
    return ok({ _id: { $oid: tag.oid }, name: tag.name }, '添加成功')
  })

  // The seed holds plain names; each becomes a new object with its own unticked flag.
  r.open('specialty/list', (c) =>
    ok(
      c.state.seed.specialties.map((g) => ({
        name: g.name,
        open: g.open,
        showAnimation: g.showAnimation,
        submenu: g.submenu.map((n) => ({ name: n, checked: false })),
      })),
    ),
  )
}
