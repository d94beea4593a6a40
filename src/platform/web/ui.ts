import { createApp, h, ref } from 'vue'
import { ActionSheet, allowMultipleToast, showDialog, showLoadingToast, showToast } from 'vant'
import type { ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import type { ModalOptions, ModalResult, ToastOptions, Ui } from '../types'

const TOAST_TYPE = { none: 'text', success: 'success', fail: 'fail', loading: 'loading' } as const

/** Toasts, the loading mask, modals, action sheets and notices over Vant's functional APIs. */
export function createWebUi(): Ui {
  // The loading mask and toasts are separate instances, so hiding one never takes the other down.
  allowMultipleToast(true)
  let toast: ToastWrapperInstance | undefined
  let loading: ToastWrapperInstance | undefined
  // Vant has one dialog: a second one opened at once would orphan the first one's answer, so they queue.
  let modals: Promise<unknown> = Promise.resolve()

  const ui: Ui = {
    toast(opts: ToastOptions) {
      toast?.close()
      toast = showToast({
        message: opts.title,
        type: opts.image ? 'text' : TOAST_TYPE[opts.icon ?? 'none'],
        icon: opts.image,
        duration: opts.duration ?? 3000,
        forbidClick: opts.mask ?? false,
      })
    },
    hideToast() {
      toast?.close()
      toast = undefined
    },
    showLoading(opts) {
      loading?.close()
      loading = showLoadingToast({ message: opts?.title ?? '', forbidClick: true, duration: 0 })
    },
    hideLoading() {
      loading?.close()
      loading = undefined
    },
    showModal(opts: ModalOptions) {
      const shown = modals.then(() => openDialog(opts))
      modals = shown
      return shown
    },
    showActionSheet(opts) {
      return openSheet(opts)
    },
    showNotice(text) {
      return openNotice(text)
    },
  }
  return ui
}

function openDialog(opts: ModalOptions): Promise<ModalResult> {
  const showCancel = opts.showCancel !== false
  return showDialog({
    title: opts.title ?? '',
    message: opts.content ?? '',
    showCancelButton: showCancel,
    confirmButtonText: opts.confirmText || '确定',
    cancelButtonText: opts.cancelText || '取消',
    confirmButtonColor: opts.confirmColor,
    cancelButtonColor: opts.cancelColor,
    // the page underneath decides what back means; the question waits for an answer
    closeOnPopstate: false,
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
}

function openSheet(opts: { itemList: string[]; title?: string }): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let answered = false
    let removed = false
    const remove = () => {
      if (removed) return
      removed = true
      app.unmount()
      host.remove()
    }
    const answer = (i: number) => {
      if (answered) return
      answered = true
      show.value = false
      resolve(i)
      // in case the closing animation never reports its end
      setTimeout(remove, 1000)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: opts.itemList.map((name) => ({ name })),
          title: opts.title,
          cancelText: '取消',
          closeOnClickAction: true,
          closeOnPopstate: true,
          teleport: 'body',
          onSelect: (_: unknown, index: number) => answer(index),
          'onUpdate:show': (v: boolean) => {
            if (v) return
            show.value = false
            // a tapped item closes the sheet first and reports itself a tick later
            setTimeout(() => answer(-1), 0)
          },
          onCancel: () => answer(-1),
          onClosed: remove,
        }),
    })
    app.mount(host)
  })
}

function openNotice(text: string): () => void {
  const bar = document.createElement('div')
  bar.setAttribute('role', 'status')
  bar.className = 'platform-permission-notice'
  bar.textContent = text
  Object.assign(bar.style, {
    position: 'fixed',
    left: '12px',
    right: '12px',
    top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
    zIndex: '3000',
    padding: '12px 14px',
    borderRadius: '8px',
    background: '#fff',
    color: '#333',
    fontSize: '14px',
    lineHeight: '1.5',
    boxShadow: '0 4px 16px rgba(0,0,0,.15)',
  })
  document.body.appendChild(bar)
  return () => bar.remove()
}
