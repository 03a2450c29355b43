// `npm start`: installs what is missing, builds the app, then runs the sandbox API server and
// the built app on 127.0.0.1. The build's service worker keeps the app for use without a
// network once it has been opened. `npm run dev` serves the sources, without one, on a port
// of its own: a worker kept from `npm start` would otherwise serve the old build there.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
if (!existsSync('node_modules/.package-lock.json')) {
  console.log('Installing dependencies (npm ci)...')
  const r = spawnSync(npm, ['ci'], { stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
const built = spawnSync(npm, ['run', '--silent', 'build', '--', '--logLevel', 'warn'], { stdio: 'inherit' })
if (built.status !== 0) process.exit(built.status ?? 1)

// Each server runs in a process group of its own, so stopping this script stops the whole of each.
const group = process.platform !== 'win32'
const children = [
  spawn(npm, ['run', '--silent', 'sandbox'], { stdio: 'inherit', detached: group }),
  spawn(npm, ['exec', '--', 'vite', 'preview'], { stdio: 'inherit', detached: group }),
]
setTimeout(() => console.log('\n  Open the app at http://127.0.0.1:4173/ (a phone-sized window works best)\n'), 1500)

const stop = () => {
  for (const c of children) {
    try {
      if (group && c.pid) process.kill(-c.pid, 'SIGTERM')
      else c.kill('SIGTERM')
    } catch {
      // already gone
    }
  }
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
// npm does not always hand its own SIGTERM on: once it is gone, so are the servers.
const parent = process.ppid
setInterval(() => process.ppid !== parent && stop(), 1000).unref()
for (const c of children) c.on('exit', (code) => code && stop())
