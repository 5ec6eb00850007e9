import { UserType } from '@/app/types/consultation'
import { ConsultationListScreen } from '@/components/consultation-list'

/** The experts I booked: the orders the user placed, by status. */
export default class MyConsultations extends ConsultationListScreen {
  readonly role = UserType.CUSTOMER
}
