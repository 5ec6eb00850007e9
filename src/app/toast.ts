import type { Platform } from '@/platform/types'
import { rec, text } from './shape'

/** Shows a reply's `msg` as a toast without icon; an empty message shows nothing. */
export function toastMsg(platform: Platform, res: unknown, duration?: number) {
  const title = text(rec(res).msg)
  if (title) platform.ui.toast({ title, icon: 'none', duration })
}
