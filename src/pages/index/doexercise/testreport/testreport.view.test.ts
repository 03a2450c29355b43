// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { app } from '@/app/app'
import { installApp } from '@/app/services'
import { createMemoryKit } from '@/platform/memory/kit'
import createPage from './testreport'
import TestReport from './testreport.vue'

// Node cannot load the component styles; the chart draws only in a browser.
vi.mock('vant/es/circle/style', () => ({}))
// Vitest hoists vi.mock calls above the imports, so the mocks are in place before the component
// loads, although they stand below its import.
vi.mock('vant/es/popup/style', () => ({}))
// The stub prints the series name, so the view can be checked for showing a chart without drawing
// one.
vi.mock('./parts/TrendChart.vue', () => ({ default: defineComponent({ props: ['input', 'name'], setup: (p) => () => h('div', { class: 'chart-stub' }, String(p.name)) }) }))

let unmount: (() => void) | undefined
// Removes the last mounted report, also after a failed expectation, so that no component is left
// over for the next test.
afterEach(() => unmount?.())

/**
 * Status 1 makes a right answer and 0 a wrong one; null leaves both the answer and obj empty,
 * which the report counts as undone.
 */
const q = (n: number, type: string, status: 0 | 1 | null, sign = 0) => ({
  number: n,
  type,
  myAnswer: status === null ? [] : [{ id: 1 }],
  obj: status === null ? {} : { item_id: n, status },
  sign,
})

/** The report over a list, with the chart reply held until `answerChart`. */
async function mountReport(examType: number, reportType: number) {
  // Has to run before app.$https is spread below, since the stubs replace only get and post of the
  // installed service.
  installApp(createMemoryKit())
  let answerChart: (data: unknown) => void = () => undefined
  app.$https = {
    ...app.$https,
    // The rank request never settles, so no rank appears in these tests.
    get: () => new Promise(() => undefined),
    post: (() => new Promise<any>((resolve) => (answerChart = (data) => resolve({ statusCode: 200, header: {}, data: { code: 200, data } })))) as typeof app.$https.post,
  }
  const page = createPage()
  // No recordType is given, so the report takes its questions from list and does not refetch them.
  page.onLoad({
    examType: String(examType),
    testName: '<b>第一章</b>',
    obj: JSON.stringify({ report_type: reportType, totalScore: 100, maxScore: 90, myScore: 6, time: 65 }),
    list: JSON.stringify([q(1, '单选题', 1), q(2, '单选题', 0, 1), q(3, '不定项选择题', null)]),
    submitTime: '2026-12-28 10:00:00',
  })
  const wrapper = mount(TestReport, { props: { page } })
  unmount = () => wrapper.unmount()
  await nextTick()
  // Flushing the promises lets the reply handler and the following render finish before the test
  // goes on.
  return { page, wrapper, answerChart: async (data: unknown) => (answerChart(data), await flushPromises()) }
}

describe('report view', () => {
  it('shows the score form only once the chart names it a score report', async () => {
    const { wrapper, answerChart } = await mountReport(5, 6)
    // The chart reply is still held back, so even report type 6 starts with the accuracy form.
    expect(wrapper.find('.score-ring').exists()).toBe(false)
    expect(wrapper.find('.trend .heading').text()).toBe('趋势')
    expect(wrapper.find('.trend__note').text()).toBe('最近7次练习正确率')
    await answerChart([70, 60])
    expect(wrapper.find('.score-ring').text()).toContain('6得分')
    // A score of 6 out of 100 gives 6%, and two of three questions answered give 67%.
    expect(wrapper.findAll('.score-table td').map((td) => td.text())).toEqual(['100分', '6%', '67%', '90分'])
    expect(wrapper.find('.trend .heading').text()).toBe('得分率趋势')
    expect(wrapper.find('.trend__note').text()).toBe('最近7次试卷得分率')
    expect(wrapper.find('.chart-stub').exists()).toBe(true)
  })

  it('draws the facts, the type table and the card by their groups', async () => {
    const { wrapper } = await mountReport(3, 1)
    // html() would contain &lt;b&gt; if the name were escaped, so this expects its tags to be
    // rendered as markup.
    expect(wrapper.find('.fact__name').html()).toContain('<b>第一章</b>')
    expect(wrapper.text()).toContain('00小时01分05秒')
    // One right and one wrong answer make 50%; the undone third question is left out.
    expect(wrapper.find('.accuracy-ring').text()).toContain('50%正确率')
    // The table and the card label the same group differently, tableLabel here and name in the
    // next check. Groups without questions are absent from both.
    expect(wrapper.findAll('.type-table td:first-child').map((td) => td.text())).toEqual(['单选题', '不定向选择题'])
    expect(wrapper.findAll('.card-group__title').map((e) => e.text())).toEqual(['单选题', '不定项选择题'])
    expect(wrapper.findAll('.circle').map((c) => c.classes().find((k) => k.startsWith('is-')))).toEqual(['is-right', 'is-error', 'is-none'])
    expect(wrapper.findAll('.circle__sign')).toHaveLength(1)
    expect(wrapper.find('.legend').text()).toBe('正确(1)错误(1)未做(1)')
    expect(wrapper.findAll('.footer__item').map((e) => e.text())).toEqual(['返回列表', '全部重做', '错题解析', '全部解析'])
  })

  it.each([
    [8, false],
    [3, true],
  ])('code %s shows the share icon: %s', async (examType, shown) => {
    // Code 8 is in NO_SHARE_CODES and code 3 is not, which covers both outcomes of showShare.
    const { wrapper } = await mountReport(examType, 1)
    expect(wrapper.find('img[alt="分享"]').exists()).toBe(shown)
  })
})
