import { reactive } from 'vue'

/** App-wide layout heights in px, 0 until measured. */
export interface GlobalData {
  navbarHeight: number
  tabbarHeight: number
  windowHeight: number
}

export const globalData = reactive<GlobalData>({ navbarHeight: 0, tabbarHeight: 0, windowHeight: 0 })
