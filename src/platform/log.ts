// The app's one way to the console: silent in production builds, so a user's console shows
// nothing of the app's workings.
import { settings } from '@/settings'

const open = () => !settings.quietConsole

/* eslint-disable no-console -- the one place that writes to the console */
export const consoleLog = (...args: unknown[]) => void (open() && console.log(...args))
export const consoleDebug = (...args: unknown[]) => void (open() && console.debug(...args))
export const consoleWarn = (...args: unknown[]) => void (open() && console.warn(...args))
export const consoleError = (...args: unknown[]) => void (open() && console.error(...args))
/* eslint-enable no-console */
