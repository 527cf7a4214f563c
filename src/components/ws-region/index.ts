export { default as wsRegion } from './ws-region.vue'
export type { RegionChoice } from '@/data/region'
