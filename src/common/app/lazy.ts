export { lazyService, type LazyService } from '@/platform/lazy'
