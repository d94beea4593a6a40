/*
 * Adds opening a card to the shared paged list; the video address travels to the detail page
 * through storage, the id through the URL.
 */
import { digitalpeoplelist } from '@/api'
import type { DigitalHuman } from '@/api/models'
import { platform } from '@/platform'
import { buildUrl, navigateTo } from '@/router'
import { cardState } from './common'
import { createDigitalList } from './list'
import { TEXT } from '@/api/records'
import { PAGE } from '@/router/paths'

export const VIDEO_URL_KEY = 'videoUrl'

/** The member's digital humans; a ready one opens its detail page. */
export function createHumanList() {
  const list = createDigitalList<DigitalHuman>((q) => digitalpeoplelist({ ...q }), 'digitalpeoplelist', TEXT.digitalHuman)

  function open(human: DigitalHuman): Promise<void> | undefined {
    if (cardState(human.status) !== 'ready') return undefined
    // Stored before navigating, because the detail page reads it on load. The empty fallback
    // overwrites the address of a human opened earlier.
    platform.storage.set(VIDEO_URL_KEY, human.videoUrl ?? '')
    return navigateTo(buildUrl(PAGE.digitalHuman, { id: human.id }))
  }

  return { ...list, open }
}
