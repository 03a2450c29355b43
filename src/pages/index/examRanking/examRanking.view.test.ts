// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { installApp } from '@/app/services'
import { createMemoryKit } from '@/platform/memory/kit'
import createPage from './examRanking'
import RankingView from './examRanking.vue'

describe('ranking view', () => {
  it.each([
    // No network: the board never came, so it claims neither an empty board nor no score.
    ['before the server answered', false, ''],
    ['once it answered with an empty board', true, '未做题，暂无分数暂无排名暂无数据'],
  ])('%s', (_, loaded, said) => {
    installApp(createMemoryKit())
    const page = createPage()
    page.state.loaded = loaded
    const wrapper = mount(RankingView, { props: { page } })
    expect(wrapper.findAll('.mine-score, .mine-rank, .board-empty p').map((e) => e.text()).join('')).toBe(said)
    wrapper.unmount()
  })
})
