export { lazyService, type LazyService, type LoadFailure } from '@/platform/lazy'
