import mitt from 'mitt'

/** App-wide events. Listeners remove only their own handler when their view goes. */
export type GlobalEvents = {
  onShow: void
  onReachBottom: void
  onPageScroll: { scrollTop: number }
  tabbarHeightUpdated: number
  navbarHeightUpdated: number
}

export const bus = mitt<GlobalEvents>()
