// The wallet: balance, movements, withdrawals and the settlement account; and the invoice
// requests and feedback of the user centre.
import { fail, ok, pageOf, textField, type ServiceRoutes } from '../service'
import { formatTime } from '../state'
import { cents } from '../wallet'

/**
 * Pairs of field and message. They are checked in this order, so the first blank field decides
 * which message the user sees.
 */
const ACCOUNT_FIELDS: [string, string][] = [
  ['name', '请填写收款人姓名'],
  ['identity_card', '请填写身份证号码'],
  ['bank_name', '请填写收款银行'],
  ['bank_card', '请填写银行卡号'],
  ['subbranch', '请填写开户支行'],
]

const INVOICE_FIELDS: [string, string][] = [
  ['title', '请输入发票抬头'],
  ['number', '请输入纳税人识别号'],
  ['amount', '请输入开票金额'],
  ['address', '请输入邮寄地址'],
]

export default function userMoney(r: ServiceRoutes) {
  r.loggedIn('user_money/balance', (c) => ok({ balance: c.state.wallet.of(c.account.oid).balance }))

  r.loggedIn('user_money/list', (c) => {
    const all = c.state.wallet.of(c.account.oid).movements
    // Number lets both 1 and "1" select the withdrawals; any other value returns every movement.
    const rows = Number(c.body.trade_type) === 1 ? all.filter((m) => m.trade_type === 1) : all
    return ok({ list: pageOf(rows, c.body).map((m) => ({ ...m })) })
  })

  r.loggedIn('user_money/withdrawal', (c) => {
    const w = c.state.wallet.of(c.account.oid)
    // The balance is stored as text and compared in cents. Text that cents cannot read counts as 0
    // and is refused by the next line.
    const balance = cents(w.balance) ?? 0
    // The balance must be above 100, not equal to it: "100.00" gives 10000 and is refused,
    // "100.01" gives 10001 and passes.
    if (balance <= 10000) return fail(400, '余额大于100才能提现')
    // The whole balance only, written as the balance reply wrote it.
    if (c.body.amount !== w.balance) return fail(400, '提现金额与余额不符，请刷新后重试')
    if (!w.account) return fail(400, '请先完成结算设置')
    // Put in front, so the list shows the latest movement first. It copies the balance as the
    // withdrawn sum and so has to come before the reset below.
    w.movements.unshift({
      time: formatTime(new Date()),
      service_type_mes: '提现',
      type_mes: '-',
      money: w.balance,
      trade_type: 1,
      trade_status: 0,
      status_mes: '审核中',
    })
    w.balance = '0.00'
    return ok(null, '提现申请已提交，请等待审核')
  })

  r.loggedIn('bank_account/detail', (c) => {
    // Null tells the app that no settlement account has been set; otherwise a copy goes out.
    const a = c.state.wallet.of(c.account.oid).account
    return ok(a ? { ...a } : null)
  })

  r.loggedIn('user_money/account_set', (c) => {
    // Every field is checked before the wallet is touched, and spaces alone count as blank.
    for (const [f, msg] of ACCOUNT_FIELDS) if (!textField(c.body, f).trim()) return fail(400, msg)
    const w = c.state.wallet.of(c.account.oid)
    const text = (f: string) => textField(c.body, f).trim()
    // Saving again replaces all the details but keeps the account's id; a new id is drawn only the
    // first time.
    w.account = {
      id: w.account?.id ?? c.state.wallet.newAccountId(),
      name: text('name'),
      identity_card: text('identity_card'),
      bank_name: text('bank_name'),
      bank_card: text('bank_card'),
      subbranch: text('subbranch'),
    }
    return ok(null, '保存成功')
  })

  r.loggedIn('invoice/add', (c) => {
    for (const [f, msg] of INVOICE_FIELDS) if (!textField(c.body, f).trim()) return fail(400, msg)
    // The amount only has to be readable by cents; the request then stores the text as it was
    // sent, not the parsed number.
    if (cents(textField(c.body, 'amount')) === undefined) return fail(400, '开票金额格式不正确')
    c.state.wallet.invoices.push({
      uid: c.account.oid,
      title: textField(c.body, 'title'),
      number: textField(c.body, 'number'),
      amount: textField(c.body, 'amount'),
      address: textField(c.body, 'address'),
      at: new Date().toISOString(),
    })
    return ok(null, '开票申请已提交')
  })

  r.loggedIn('feedback/add', (c) => {
    const content = textField(c.body, 'content')
    if (content === '') return fail(400, '请输入您的意见和建议')
    c.state.wallet.feedback.push({ uid: c.account.oid, content, at: new Date().toISOString() })
    return ok(null, '感谢您的反馈')
  })
}
