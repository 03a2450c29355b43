// The phone's full-screen picture preview.

export interface ImagePreview {
  /** Shows the pictures, starting at `current`. */
  previewImage(opts: { urls: string[]; current: number }): void
}

/** The browser uses Vant's ImagePreview, loaded with the first preview. */
export function createBrowserPreview(): ImagePreview {
  return {
    previewImage({ urls, current }) {
      void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([{ showImagePreview }]) =>
        showImagePreview({ images: urls, startPosition: current, closeable: true }),
      )
    },
  }
}

/** Test double: records every preview. */
export function createMemoryPreview() {
  const preview = {
    shown: [] as { urls: string[]; current: number }[],
    previewImage(opts: { urls: string[]; current: number }) {
      preview.shown.push({ urls: [...opts.urls], current: opts.current })
    },
  }
  return preview satisfies ImagePreview
}
