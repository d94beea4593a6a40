import type { Platform } from './types'

export * from './types'

/**
 * The running shell's bridge. main.ts installs the web/Capacitor implementation before anything else runs;
 * unit tests install a FakePlatform (platform/fake/).
 */
export let platform: Platform = undefined as unknown as Platform

export function installPlatform(p: Platform): Platform {
  platform = p
  return p
}
