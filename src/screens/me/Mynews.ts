import { PublicationListScreen } from '@/components/publication-list'

/** 我的新闻: the user's own newss by review state. */
export default class MyNews extends PublicationListScreen {
  readonly kind = 'news'
}
