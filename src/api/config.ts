// The app's own configuration endpoints of the main service.
import { post, type MainServices } from './request'

/** The update check: the installed version name and the platform name. */
export function wgtUpdate(s: MainServices, version: string, platform: string) {
  return post<unknown>(s.$http, 'config/wgt_update', { version, platform })
}
