import { Screen } from '@/runtime/screen'

/** One tile of the hub: the kind's name, the colour of its square, its icon and its list. */
export interface PublishTile {
  name: string
  colour: string
  icon: string
  url: string
}

/** 我的发布: one tile per kind of publication, each opening the user's own list of it. */
export default class MyPublications extends Screen {
  readonly tiles: readonly PublishTile[] = [
    { name: '成果', colour: '#F0EDFF', icon: '/app/user-fabu-cgicon.png', url: '/me/cg_list' },
    { name: '新闻', colour: '#EDF4FF', icon: '/app/user-fabu-xwicon.png', url: '/me/Mynews' },
    { name: '产品', colour: '#FFF8ED', icon: '/app/user-fabu-cpicon.png', url: '/me/Myproduct' },
  ]

  /** A tile opens its list; the lists ask for nothing more than the me tab did. */
  open(index: number) {
    const tile = this.tiles[index]
    if (tile) void this.$nav.open(tile.url)
  }
}
