// Fixed loopback ports of the browser tests (apart from `npm start`'s).
export const E2E_SANDBOX_PORT = 18787
export const E2E_APP_PORT = 14173
export const E2E_DIST = 'dist-e2e'
