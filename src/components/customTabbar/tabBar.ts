// The bottom tab bar: its five tabs, the screens they open and their pictures.

/** One entry of the bottom tab bar. */
export interface TabBarEntry {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
  verify?: boolean
}

export const tabBar: readonly TabBarEntry[] = [
  {
    pagePath: '/pages/home/home',
    text: '艺术大厅',
    iconPath: '/static/nav/icon1.png',
    selectedIconPath: '/static/nav/icon1-s.png',
  },
  {
    pagePath: '/pages/bazaar/bazaar',
    text: '中古',
    iconPath: '/static/nav/icon2.png',
    selectedIconPath: '/static/nav/icon2-s.png',
  },
  {
    pagePath: '/pages/create/create',
    text: '创作中心',
    iconPath: '/static/nav/icon3.png',
    selectedIconPath: '/static/nav/icon3-s.png',
    verify: true,
  },
  {
    pagePath: '/pages/VRexhibition/VRexhibition',
    text: '虚拟展厅',
    iconPath: '/static/nav/icon4.png',
    selectedIconPath: '/static/nav/icon4-s.png',
    verify: true,
  },
  {
    pagePath: '/pages/center/center',
    text: '个人主页',
    iconPath: '/static/nav/icon5.png',
    selectedIconPath: '/static/nav/icon5-s.png',
    verify: true,
  },
]
