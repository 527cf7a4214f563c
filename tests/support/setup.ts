import { afterEach } from 'vitest'
import { platform } from '@/platform'
import { data } from '@/common/app/config'

afterEach(() => {
  platform.page.reset()
  data.user = null
  data.res = null
})
