// The contact requests of the alliance service (`DockingForm`), sent from the expert, case,
// international project, achievement and conference screens.
import type { DockingForm } from '@/app/types/expert'
import { post, type AllianceServices } from './request'

/** Sends a contact request; the reply's `msg` is what the sending screen shows. */
export function formAdd(s: AllianceServices, form: DockingForm) {
  return post<unknown>(s.$http_qm, 'form/add', { info: { ...form.info }, type: form.type })
}
