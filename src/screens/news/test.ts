import { Screen } from '@/runtime/screen'

/** A layout page of fixed blocks that nothing in the app opens; it has no state. */
export default class NewsLayoutTest extends Screen {}
