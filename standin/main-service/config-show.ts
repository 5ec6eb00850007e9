// Server switches by name; the membership screen asks "ios_status" on iOS.
import { fail, ok, textField, type ServiceRoutes } from '../service'

const SWITCHES: Record<string, unknown> = { ios_status: 1 }

export default function configShow(r: ServiceRoutes) {
  r.open('config/show', (c) => {
    const name = textField(c.body, 'name')
    return Object.hasOwn(SWITCHES, name) ? ok({ name, value: SWITCHES[name] }) : fail(500, '配置不存在')
  })
}
