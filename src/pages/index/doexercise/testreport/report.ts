// The report's figures from its questions and record: the card states and
// lists, accuracy, completion and score, the time text, the chapter lookup in
// the stored chapter tree, the trend chart's input and the share link.

import { TYPE_GROUPS, isLocked, judgedRight, hasAnswer, type CardQuestion } from '../cardState'
import { text } from '../normalise'
import type { ReportLaunchParams } from '../types'
import { records } from '@/request/records'

/** The report's record as it arrives: any opener's fields, unchecked. */
export type ReportRecord = Partial<Record<keyof ReportLaunchParams | 'myScorePercent' | 'finishPercent' | 'record_day', unknown>>

export interface GroupCounts {
  rightNum: number
  errorNum: number
  noDoNum: number
  list: CardQuestion[]
}

export const wholePart = (v: unknown): number => {
  const n = Math.trunc(Number(v))
  return Number.isFinite(n) ? n : 0
}

const given = (v: unknown) => v !== undefined && v !== null && v !== '' && Number.isFinite(Number(v))

/** Classifies every question and counts the three lists and the seven groups. */
export function classify(list: CardQuestion[], r: ReportRecord) {
  const rightList: CardQuestion[] = []
  const errorList: CardQuestion[] = []
  const noDoList: CardQuestion[] = []
  list.forEach((q, i) => {
    if (isLocked(i, { from: r.from, purchased: r.purchased, firstFeeIndex: r.firstFeeIndex })) q.CLASS = 'disabled'
    else if (hasAnswer(q)) q.CLASS = judgedRight(q) ? 'right' : 'error'
    else q.CLASS = ''
    if (q.CLASS === 'right') rightList.push(q)
    else if (q.CLASS === 'error') errorList.push(q)
    else if (q.CLASS === '') noDoList.push(q)
  })
  const groups: Record<string, GroupCounts> = {}
  for (const g of TYPE_GROUPS) {
    const of = (l: CardQuestion[]) => l.filter((q) => q.type === g.name).length
    groups[g.reportKey] = { rightNum: of(rightList), errorNum: of(errorList), noDoNum: of(noDoList), list: list.filter((q) => q.type === g.name) }
  }
  return { rightList, errorList, noDoList, groups }
}

export function accuracy(rightNum: number, errorNum: number): number {
  const done = rightNum + errorNum
  return done > 0 ? Math.ceil((rightNum / done) * 100) : 0
}

/** Locked questions count as done here. */
export function finishPercentOf(givenValue: unknown, total: number, noDoNum: number): number {
  if (given(givenValue) && wholePart(givenValue) !== 0) return wholePart(givenValue)
  return total > 0 ? Math.ceil(((total - noDoNum) / total) * 100) : 0
}

export function myScorePercentOf(givenValue: unknown, myScore: number, totalScore: number): number {
  if (given(givenValue)) return wholePart(givenValue)
  return totalScore !== 0 ? Math.ceil((myScore / totalScore) * 100) : 0
}

const two = (n: number) => (n < 10 ? '0' : '') + n

/** 125 seconds: "00小时02分05秒". */
export function useTimeText(seconds: unknown): string {
  const t = Math.max(0, wholePart(seconds))
  return `${two(Math.floor(t / 3600))}小时${two(Math.floor((t % 3600) / 60))}分${two(t % 60)}秒`
}

export interface Chapter {
  id: string | number
  title: string
  status?: string | number
  record_id?: string | number
  child?: Chapter[]
  [key: string]: unknown
}

const isLeaf = (n: Chapter) => !Array.isArray(n.child) || n.child.length === 0

/** The chapter practised (a leaf whose id is `know_id`) and the sibling after it, in a tree of up to three levels. */
export function findSections(tree: unknown, knowId: unknown): { current: Chapter | null; next: Chapter | null } {
  const want = text(knowId)
  const walk = (nodes: unknown, depth: number): { current: Chapter; next: Chapter | null } | null => {
    if (!Array.isArray(nodes) || depth > 3 || want === '') return null
    const list = records<Chapter>(nodes)
    for (let i = 0; i < list.length; i++) {
      const n = list[i]
      if (isLeaf(n)) {
        if (text(n.id) === want) return { current: n, next: list[i + 1] ?? null }
      } else {
        const found = walk(n.child, depth + 1)
        if (found) return found
      }
    }
    return null
  }
  return walk(tree, 1) ?? { current: null, next: null }
}

export const SCORE_SERIES = '得分率'
export const ACCURACY_SERIES = '正确率'
export const CHART_LABELS = ['1', '2', '3', '4', '5', '6', '7']
const CHART_COLOUR = '#EB4F2A'

export interface ChartData {
  categories: string[]
  series: { name: string; data: number[] }[]
}

/** The chart's series from a `report/record` reply: oldest first. */
export function chartDataOf(reportType: unknown, rates: unknown[]): ChartData {
  const name = [3, 6].includes(Number(reportType)) ? SCORE_SERIES : ACCURACY_SERIES
  return { categories: [...CHART_LABELS], series: [{ name, data: rates.slice(0, CHART_LABELS.length).map((v) => Number(v) || 0).reverse() }] }
}

/** What the trend chart draws, as plain data. */
export interface ChartInput {
  labels: string[]
  /** One value per label; null where there is no practice yet. */
  values: (number | null)[]
  colour: string
  labelColour: string
  pointLabels: string[]
  xAxis: { show: false; grid: false; labelColour: string }
  yAxis: { min: 0; max: 100; divisions: 5; unit: '%'; grid: false }
  legend: false
}

export function chartInput(data: ChartData): ChartInput {
  const series = data.series[0] ?? { data: [] }
  const values = data.categories.map((_, i) => (i < series.data.length ? series.data[i] : null))
  return {
    labels: data.categories,
    values,
    colour: CHART_COLOUR,
    labelColour: CHART_COLOUR,
    pointLabels: values.map((v) => (v === null ? '' : `${v}%`)),
    xAxis: { show: false, grid: false, labelColour: '#666666' },
    yAxis: { min: 0, max: 100, divisions: 5, unit: '%', grid: false },
    legend: false,
  }
}

/** Appends a query to an address, each value encoded once. */
export function withQuery(address: string, query: Record<string, unknown>): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(text(v))}`)
  return address + (address.includes('?') ? '&' : '?') + pairs.join('&')
}
