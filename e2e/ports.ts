// Loopback ports of the browser tests (apart from `npm start`'s). Fixed by
// default; E2E_PORT_BASE moves both, so two checkouts can run them side by side.
const base = Number(process.env.E2E_PORT_BASE) || 0
export const E2E_SANDBOX_PORT = base ? base + 1 : 18787
export const E2E_APP_PORT = base ? base + 2 : 14173
export const E2E_DIST = 'dist-e2e'
