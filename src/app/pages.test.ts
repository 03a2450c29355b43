/*
 * Checks the page list against the controllers and views collected by the build, and the route
 * helpers and tab bars against a fixed set of tabs. A page added to the list without both of its
 * files, or a file without a list entry, fails here.
 */
import controllers from 'virtual:page-controllers'
import views from 'virtual:page-views'
import { describe, expect, it } from 'vitest'
import { createStore } from '@/store'
import { declaredTabBar, ENTRY_PAGE, isQuitRoute, isTabRoute, pageConfig, pages, swipeBackEnabled } from './pages'

/**
 * In the order the store's tab bar draws them, which differs from their order in the page list;
 * that is why the tab checks sort both sides.
 */
const TABS = ['pages/index/index', 'pages/shop/shop', 'pages/ziliao/ziliao', 'pages/zol/zol', 'pages/mine/mine']

describe('page list', () => {
  it('holds 73 distinct routes, the guide page first', () => {
    // Adding or removing a page means changing both counts; the set catches a path listed twice.
    expect(pages).toHaveLength(73)
    expect(new Set(pages.map((p) => p.path)).size).toBe(73)
    expect(ENTRY_PAGE).toBe('pages/guidePages/guidePages')
    expect(pageConfig(ENTRY_PAGE)?.navbar).toBe('none')
  })

  it('finds a controller and a view for every route, and no page outside the list', () => {
    const routes = pages.map((p) => p.path).sort()
    expect(Object.keys(controllers).sort()).toEqual(routes)
    expect(Object.keys(views).sort()).toEqual(routes)
  })

  it('marks the five tabs as tabs, and them and the guide page as quit pages', () => {
    expect(pages.filter((p) => isTabRoute(p.path)).map((p) => p.path).sort()).toEqual([...TABS].sort())
    expect(pages.filter((p) => isQuitRoute(p.path)).map((p) => p.path).sort()).toEqual([...TABS, ENTRY_PAGE].sort())
  })

  it.each([
    ['pages/index/doexercise/doexercise', false],
    ['/pages/index/doexercise/doexercise', false],
    ['pages/index/doexercise/answercard/answercard', true],
    ['pages/login/accountLogin', true],
  ])('swipe-back on %s: %s', (route, enabled) => {
    expect(swipeBackEnabled(route)).toBe(enabled)
  })
})

describe('tab bars', () => {
  it('draws the store list in tab order, the third tab reading 资料 though the declared bar says 搜索', () => {
    const list = createStore().list
    // The store's paths start with a slash, while those in the page list do not.
    expect(list.map((t) => t.pagePath)).toEqual(TABS.map((p) => '/' + p))
    expect(list.map((t) => t.text)).toEqual(['练习', '商城', '资料', '曜', '我的'])
    expect(declaredTabBar.list.map((t) => t.text)[2]).toBe('搜索')
  })
})
