/*
 * Adds type-only properties to Vue component instances; `$speechRecModule` can be null, so callers
 * must check it first.
 */
import type { ComponentCustomProperties as _C } from 'vue'

declare module 'vue' {
  interface ComponentCustomProperties {
    $home: typeof import('@/api').default
    $util: typeof import('@/common/util').default
    $store: ReturnType<typeof import('@/store').useStore>
    $speechRecModule: import('@/platform/types').SpeechPlugin | null
  }
}
export {}
