import { UserType } from '@/app/types/consultation'
import { ConsultationListScreen } from '@/components/consultation-list'

/** The consultations booked with me: the orders placed with the user as an expert, by status. */
export default class MyServices extends ConsultationListScreen {
  readonly role = UserType.EXPERT
}
