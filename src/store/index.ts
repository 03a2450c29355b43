import { readonly } from 'vue'

export interface TabEntry {
  iconPath: string
  selectedIconPath: string
  text: string
  customIcon: boolean
  pagePath: string
}

const tab = (text: string, name: string, page: string): TabEntry => ({
  iconPath: `/static/images/tabbar/${name}.png`,
  selectedIconPath: `/static/images/tabbar/${name}_checked.png`,
  text,
  customIcon: false,
  pagePath: page,
})

/** The central store: the brand colour and the tab list the tab pages draw. Read-only for pages. */
export function createStore() {
  return readonly({
    mainColor: '#cd0e0e',
    list: [
      tab('练习', 'index', '/pages/index/index'),
      tab('商城', 'shop', '/pages/shop/shop'),
      tab('资料', 'ziliao', '/pages/ziliao/ziliao'),
      tab('曜', 'zol', '/pages/zol/zol'),
      tab('我的', 'mine', '/pages/mine/mine'),
    ],
  })
}

export type Store = ReturnType<typeof createStore>
