// WeChat's one-time login codes, redeemed for an open id as the platform's service does with
// the app secret it keeps. The simulated phone's codes stand for the demo WeChat account.
import { DEMO_WEIXIN_OPENID } from '../seed'
import { fail, ok, textField, type ServiceRoutes } from '../service'

export default function wx(r: ServiceRoutes) {
  r.open('wx/openid', (c) => {
    const code = textField(c.body, 'code')
    if (!/^sim-code-\d+$/.test(code)) return fail(400, '登录凭证无效')
    return ok({ openid: DEMO_WEIXIN_OPENID })
  })
}
