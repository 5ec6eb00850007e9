import { settings } from './settings'

/** The address of a fixed picture on the platform's picture storage, e.g. imageUrl('/app/update.png'). */
export function imageUrl(path: string, base: string = settings.imageUrl): string {
  return base.replace(/\/+$/, '') + '/' + String(path).replace(/^\/+/, '')
}
