// Server switches of the main service, read by name. Kept apart from the launch's configuration
// module, which ships in the entry.
import { post, type MainServices } from './request'

/** One server switch by name (the membership screen asks "ios_status" on iOS). */
export function configShow(s: MainServices, name: string) {
  return post<unknown>(s.$http, 'config/show', { name })
}
