/**
 * Tiny pages for the router's tests: each instance records its hooks in `pageLog` as
 * "<name><instance>:<hook>" and keeps a tap counter of its own.
 */
/* eslint-disable vue/one-component-per-file */
import { defineComponent, h, ref, type Component } from 'vue'
import { onHide, onLoad, onShow, onUnload, onPageScroll, onReachBottom } from './hooks'
export const pageLog: string[] = []
export const loadedQueries: Record<string, string>[] = []
let instances = 0

export function resetPages(): void {
  pageLog.length = 0
  loadedQueries.length = 0
  instances = 0
}

const made = new Map<string, Component>()

/** One component per name, made once, so two entries of a route share the component but not the state. */
export function testPage(name: string): Component {
  let c = made.get(name)
  if (!c) made.set(name, (c = makePage(name)))
  return c
}

function makePage(name: string): Component {
  return defineComponent({
    name,
    setup() {
      const me = `${name}${++instances}`
      const taps = ref(0)
      onLoad((q) => {
        pageLog.push(`${me}:load`)
        loadedQueries.push(q)
      })
      onShow(() => pageLog.push(`${me}:show`))
      onHide(() => pageLog.push(`${me}:hide`))
      onUnload(() => pageLog.push(`${me}:unload`))
      onPageScroll(({ scrollTop }) => pageLog.push(`${me}:scroll ${scrollTop}`))
      onReachBottom(() => pageLog.push(`${me}:bottom`))
      return () => h('button', { class: 'tap', 'data-me': me, onClick: () => taps.value++ }, `${me} ${taps.value}`)
    },
  })
}

/** A page whose hooks live in a child component, as a shared page body would hold them. */
export const nestedPage: Component = defineComponent({
  name: 'NestedPage',
  setup() {
    const Child = defineComponent({
      setup() {
        onLoad((q) => pageLog.push(`child:load ${JSON.stringify(q)}`))
        onShow(() => pageLog.push('child:show'))
        return () => h('i')
      },
    })
    return () => h('div', [h(Child)])
  },
})
