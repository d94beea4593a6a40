/**
 * The nickname page: one input that starts with the stored nickname, saved on "保存".
 */
import { reactive } from 'vue'
import { platform } from '@/platform'
import { editUserInfo } from '@/api'
import { succeeded } from '@/api/reply'
import { storedUser } from '@/common/member'
import { Toast, loading } from '@/common/util'
import { navigateBack } from '@/router'
import { ownPage } from '@/router/ownPage'

export const NICKNAME_MAX = 10

export function createNicknamePage() {
  const own = ownPage()
  const state = reactive({
    /** "name" is the only kind the page edits, also when the query names none */
    type: 'name',
    nickname: '',
    saving: false,
  })

  function load(query: Record<string, string> = {}): void {
    state.type = query.type || 'name'
    setNickname(storedUser()?.nickname ?? '')
  }

  function setNickname(text: string): void {
    // by characters, so a name ending in an emoji is not cut through the middle of it
    state.nickname = Array.from(String(text ?? ''))
      .slice(0, NICKNAME_MAX)
      .join('')
  }

  async function save(): Promise<void> {
    if (state.saving) return
    loading('请稍等')
    const nickname = state.nickname.trim()
    if (!nickname) {
      platform.ui.hideLoading()
      Toast('请输入需要修改的昵称')
      return
    }
    state.saving = true
    let ok = false
    try {
      const reply = await editUserInfo({ nickname })
      ok = succeeded(reply)
    } catch (e) {
      platform.log.warn('editUserInfo nickname', e)
    } finally {
      platform.ui.hideLoading()
    }
    if (!ok) {
      state.saving = false
      return
    }
    Toast('修改成功')
    own.whileOnTop(() => navigateBack())
  }

  return { state, load, setNickname, save }
}
