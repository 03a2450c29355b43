// Placeholder until the rich-text escaping lands.
export const $escape = {
  escapeHtml(text: string): string {
    return text
  },
}

export type Escape = typeof $escape
