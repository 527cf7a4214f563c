import { afterEach, beforeAll } from 'vitest'
import { platform } from '@/platform'
import { data } from '@/common/app/config'
import { lazyServices } from '@/common/app'

// the services the app fetches on first use are in before any test calls them
beforeAll(() => Promise.all(Object.values(lazyServices).map((s) => s.load())))

afterEach(() => {
  platform.page.reset()
  data.user = null
  data.res = null
})
