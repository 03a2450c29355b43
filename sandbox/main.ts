import { SANDBOX_PORT } from '../src/app/settings'
import { startSandbox } from './server'

const port = Number(process.env.SANDBOX_PORT ?? SANDBOX_PORT)
const sandbox = await startSandbox({ port, log: (line) => console.log(line) })
console.log(`sandbox API server on ${sandbox.url}`)
