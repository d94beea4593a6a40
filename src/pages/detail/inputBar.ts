/** The input bar both chat pages share: the text field, the voice/keyboard switch and the tools panel's toggle. */
import type { ChatPageState } from './state'

export function createInputBar(state: Pick<ChatPageState, 'value' | 'isVoice' | 'isTool'>) {
  function setValue(text: string): void {
    state.value = text
  }

  function clearInput(): void {
    state.value = ''
  }

  /** Voice mode starts with an empty field and the tools closed. */
  function toggleVoice(): void {
    state.isVoice = !state.isVoice
    state.value = ''
    state.isTool = false
  }

  function toggleTool(): void {
    state.isTool = !state.isTool
  }

  function closeTool(): void {
    state.isTool = false
  }

  return { setValue, clearInput, toggleVoice, toggleTool, closeTool }
}

export type InputBar = ReturnType<typeof createInputBar>
