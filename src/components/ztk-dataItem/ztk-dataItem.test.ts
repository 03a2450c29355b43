// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ZtkDataItem from './ztk-dataItem.vue'

/**
 * The price is a string, so its trailing zero reaches the page as given.
 */
const card = { id: 7, kind: 2, title: '讲义', cover_img: '/c.png', view_show_num: 120, price: '9.90' }

describe('material card', () => {
  it.each([
    ['a bank name', '初级会计实务题库', true],
    ['an empty name', '', false],
    ['no name', undefined, false],
    ['a null name', null, false],
  ])('with %s shows the gift row: %s', (_, tiku_name, shown) => {
    // Spreading the card first lets the case's tiku_name win, so the four cases differ in that
    // field alone.
    const w = mount(ZtkDataItem, { props: { item: { ...card, tiku_name } } })
    expect(w.find('.gift').exists()).toBe(shown)
    expect(w.text()).toContain('120人已浏览')
    expect(w.text()).toContain('￥9.90')
  })

  it('sends its record on a tap anywhere', async () => {
    const w = mount(ZtkDataItem, { props: { item: card } })
    await w.find('.title').trigger('click')
    // Vue Test Utils records one argument array per emission, so [[card]] means one event carrying
    // one argument.
    expect(w.emitted('clickData')).toEqual([[card]])
  })
})
