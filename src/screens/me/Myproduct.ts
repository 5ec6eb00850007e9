import { PublicationListScreen } from '@/components/publication-list'

/** 我的产品: the user's own products by review state. */
export default class MyProducts extends PublicationListScreen {
  readonly kind = 'product'
}
