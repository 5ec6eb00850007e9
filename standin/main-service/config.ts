// App configuration: the update check.
import { ok, textField, type ServiceRoutes } from '../service'

export default function config(r: ServiceRoutes) {
  // Offers an update only while the stand-in is switched to (POST /__standin/update).
  r.open('config/wgt_update', (c) => {
    const u = c.state.update
    if (!u.is_update) return ok({ is_update: false })
    const offer = c.state.seed.update
    const value = u.value ?? offer.value
    return ok({
      is_update: true,
      value,
      describe: u.describe ?? offer.describe,
      is_package_update: u.is_package_update ?? offer.is_package_update,
      platform: textField(c.body, 'platform'),
      pkg_url: c.picture(`/app/update/quelvo-${value}.apk`),
      wgt_url: c.picture(`/app/update/quelvo-${value}.wgt`),
    })
  })
}
