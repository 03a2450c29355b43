// 全部试题笔记: every note on one question, the user's own first.
import { createDiscussion } from '../side/discussion'

export default function createPage() {
  return createDiscussion('notes')
}
