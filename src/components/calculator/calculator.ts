import { reactive } from 'vue'

/** The keypad, four to a row. */
export const CALCULATOR_KEYS = ['C', 'del', 'Ans', '/', '7', '8', '9', 'X', '4', '5', '6', '—', '1', '2', '3', '+', '%', '0', '.', '='] as const

/** The calculator's page copy: the same face, shown at once. */
export default function createCalculatorPage() {
  return { state: reactive({ show: true }) }
}
