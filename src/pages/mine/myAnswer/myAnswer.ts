/*
 * Builds the shared answer page for the asks kind.
 */
import { ANSWER_KINDS, createAnswerPage } from '@/pages/mine/shared/answers'

export default () => createAnswerPage(ANSWER_KINDS.asks)
