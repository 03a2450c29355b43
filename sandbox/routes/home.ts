import { defineRoutes, ok, post } from '../registry'

export default defineRoutes({
  seed(state) {
    state.visits = [] as unknown[]
    // The advertisement shown at the next start; tests replace it. A picture
    // under "static/" is served by this sandbox, whatever its port.
    state.ads = [{ id: 1, image_path: 'static/ad.png', time: 3 }]
  },
  routes: [
    post('home/visit', (req) => {
      let records: unknown = []
      try {
        records = JSON.parse(String(req.fields.data ?? '[]'))
      } catch {
        records = []
      }
      req.state.visits.push(records)
      return ok(null)
    }),
    post('home/startAdvertisement', (req) =>
      ok(
        (req.state.ads as Record<string, unknown>[]).map((ad) =>
          typeof ad.image_path === 'string' && ad.image_path.startsWith('static/') ? { ...ad, image_path: req.origin + ad.image_path } : ad,
        ),
      ),
    ),
  ],
})
