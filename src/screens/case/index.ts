import { PlaceholderScreen } from '@/runtime/placeholder'

export default class extends PlaceholderScreen {}
