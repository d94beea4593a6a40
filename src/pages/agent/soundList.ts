/**
 * The voice list: the platform's voices twenty at a time, a sample played on each pick, and the chosen
 * voice handed back to the agent form under `soundInfo`.
 */
import { computed, ref } from 'vue'
import { getAgentSoundList } from '@/api'
import type { VoiceOption } from '@/api/models'
import { createPager } from '@/common/paging'
import { Toast, back } from '@/common/util'
import { platform, type AudioPlayer } from '@/platform'
import { SOUND_INFO_KEY } from './form'
import { TEXT } from '@/api/records'

export const VOICE_PAGE_SIZE = 20

export function createSoundList() {
  // this list calls its page number pageNum
  const pager = createPager<VoiceOption>({
    pageSize: VOICE_PAGE_SIZE,
    name: 'getAgentSoundList',
    text: TEXT.voice,
    fetch: (q) => getAgentSoundList({ pageNum: q.pageNo, pageSize: q.pageSize }),
  })
  /** the voice that is on: the one passed in until the member picks another */
  const selectedVoiceId = ref('')
  let player: AudioPlayer | undefined

  // rows arriving on later pages take the current choice, so at most one voice is ever on
  const isSelected = (row: VoiceOption) => selectedVoiceId.value !== '' && String(row.voiceId) === selectedVoiceId.value
  const selected = computed(() => pager.list.value.find(isSelected))

  function load(query: Record<string, string>) {
    selectedVoiceId.value = query.voiceId ?? ''
    player = platform.media.createAudioPlayer()
    player.onError((e) => platform.log.warn('voice sample cannot be played', e instanceof Error ? e.message : String(e)))
    void pager.reload()
  }

  function reachBottom() {
    void pager.loadMore()
  }

  function pick(row: VoiceOption) {
    selectedVoiceId.value = String(row.voiceId)
    if (!player || !row.previewAudio) return
    try {
      player.stop()
      player.src = row.previewAudio
      player.play()
    } catch (e) {
      platform.log.warn('voice sample cannot start', e instanceof Error ? e.message : String(e))
    }
  }

  /** "完成" */
  function done() {
    const row = selected.value
    if (!row) return Toast('请选择智能体声音')
    platform.storage.set(SOUND_INFO_KEY, { voiceId: row.voiceId, voiceName: row.voiceName })
    back()
  }

  function unload() {
    pager.cancel()
    player?.destroy()
    player = undefined
  }

  return { voices: pager.list, total: pager.total, hasMore: pager.hasMore, selected, isSelected, load, reachBottom, pick, done, unload }
}
