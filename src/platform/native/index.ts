import type { Platform } from '../types'
import { createWebPlatform } from '../web'

/** The phone shell's facilities. Until each is wired to its plugin, the browser's answers stand. */
export async function createNativePlatform(): Promise<Platform> {
  return createWebPlatform()
}
