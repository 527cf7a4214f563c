// The listing feed's list, search and pin menu, shared by its two-column page and the older
// one-column variant.
import { reactive } from 'vue'
import { app } from '@/common/app'
import type { Listing } from '@/common/tradeTypes'
import { onLoad, onReachBottom, onShow } from '@/platform/page'
import { isPinnedId, usePinMenu } from './usePinMenu'

export function useListingFeed() {
  // Paging state lives in `list`; the page's reach-bottom hook only asks it for its next page,
  // with the search text last given to `build`.
  const state = reactive({ search_text: '', list: new app.page<Listing>(), top_flag: false })

  // Starts over with the current search text. First load, search and the pin menu's reload all
  // come through here.
  function onReload() {
    state.list.build('api/circle/page', { search_text: state.search_text }).next()
  }

  // The text is sent as typed, untrimmed; null or undefined becomes ''.
  function onSearch(text: string) {
    state.search_text = String(text ?? '')
    onReload()
  }

  const pins = usePinMenu<Listing>({ area: 'api/product_top/', idField: 'product_id', pinned: (row) => isPinnedId(row.product_top_id), reload: onReload })

  onLoad(onReload)
  onShow(() => app.checkUser())
  onReachBottom(() => state.list.next())

  function onAvatar(row: Listing) {
    app.go('/pages/index/detail/detail', { user_id: row.creby })
  }

  function onDetailProduct(row: Listing) {
    app.go('/pages/index/detail/detail_product', { id: row.id })
  }

  // Splitting '' gives [''], so empty pieces are dropped: 'a.jpg,,b.jpg' gives two images and a
  // null `imgs` none.
  const imgsOf = (row: Listing) => String(row.imgs ?? '').split(',').filter(Boolean)

  return { state, onReload, onSearch, onAvatar, onDetailProduct, imgsOf, ...pins }
}
