import { defineRoutes, ok, post } from '../registry'

export default defineRoutes({
  seed(state) {
    state.visits = [] as unknown[]
    // The advertisement shown at the next start; tests replace it.
    state.ads = [{ id: 1, image_path: 'http://127.0.0.1:8787/static/ad.png', time: 3 }]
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
    post('home/startAdvertisement', (req) => ok(req.state.ads)),
  ],
})
