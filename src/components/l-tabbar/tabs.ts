/** Tab ids follow the views, not the positions: the notices tab is 5 and stands fourth. */
export type TabId = 1 | 2 | 3 | 4 | 5
export type TabView = 'home' | 'message' | 'find' | 'information' | 'mine'

export interface TabDef {
  id: TabId
  label: string
  view: TabView
  needsLogin: boolean
  icon: string
  iconActive: string
}

const icon = (name: string) => `static/tabbar/${name}.png`

/** The bar's cells, left to right. */
export const TABS: readonly TabDef[] = [
  { id: 1, label: '首页', view: 'home', needsLogin: false, icon: icon('home'), iconActive: icon('home_a') },
  { id: 2, label: '对话', view: 'message', needsLogin: true, icon: icon('msg'), iconActive: icon('msg_a') },
  { id: 3, label: '智能体', view: 'find', needsLogin: true, icon: icon('tool'), iconActive: icon('tool_a') },
  { id: 5, label: '消息', view: 'information', needsLogin: true, icon: icon('xiaoxi'), iconActive: icon('xiaoxi_a') },
  { id: 4, label: '我的', view: 'mine', needsLogin: false, icon: icon('mine'), iconActive: icon('mine_a') },
]

/** Badge text for a count: nothing at 0 or below, "99+" above 99. */
export function badgeText(count: number): string | undefined {
  if (!(count > 0)) return undefined
  return count > 99 ? '99+' : String(count)
}
