import { Screen } from '@/runtime/screen'

/** A page of one empty block, reached only by its route; it has no state and no operations. */
export default class EmptyTagPage extends Screen {}
