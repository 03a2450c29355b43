// 全部试题答疑: every question asked to teachers about one question, the user's own first.
import { createDiscussion } from '../side/discussion'

export default function createPage() {
  return createDiscussion('asks')
}
