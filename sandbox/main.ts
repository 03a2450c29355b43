import { SANDBOX_PORT } from '../src/app/settings'
import { startSandbox } from './server'

const port = Number(process.env.SANDBOX_PORT ?? SANDBOX_PORT)
const sandbox = await startSandbox({ port, log: (line) => console.log(line) })
// The review flag an iPhone's version check stores: 0 gives the refusal of a recharge.
if (process.env.SANDBOX_IS_CHECK !== undefined) sandbox.state.catalogue.newest.is_check = Number(process.env.SANDBOX_IS_CHECK)
console.log(`sandbox API server on ${sandbox.url}`)
