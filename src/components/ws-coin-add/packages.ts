import type { CoinPackage } from '@/common/types'

/** The coin packs the top-up sheet offers; an order names one by its `id` (`coin_id`). */
export const COIN_PACKAGES: CoinPackage[] = [
  { id: 1, coin: 60, price: 6 },
  { id: 2, coin: 300, price: 30 },
  { id: 3, coin: 680, price: 68 },
  { id: 4, coin: 1280, price: 128 },
  { id: 5, coin: 3280, price: 328 },
  { id: 6, coin: 6480, price: 648 },
]
