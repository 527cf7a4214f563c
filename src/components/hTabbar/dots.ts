import { reactive } from 'vue'
import { platform } from '@/platform'

/** Red marks of the tab entries (by position), kept across tab switches. */
export const dots = reactive<Record<number, boolean>>({})

platform.events.on('tabBarRedDot', (e: { index: number; show: boolean }) => {
  dots[e.index] = !!e.show
})
