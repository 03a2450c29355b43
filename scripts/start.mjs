// `npm start`: installs what is missing, then runs the sandbox API server and the app on 127.0.0.1.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
// npm writes this hidden lockfile into node_modules when an install finishes, so a bare or
// half-filled folder still triggers the install.
if (!existsSync('node_modules/.package-lock.json')) {
  console.log('Installing dependencies (npm ci)...')
  const r = spawnSync(npm, ['ci'], { stdio: 'inherit' })
  // A child that never started or was killed by a signal has a null status, which becomes exit
  // code 1.
  if (r.status !== 0) process.exit(r.status ?? 1)
}

const children = [
  spawn(npm, ['run', '--silent', 'sandbox'], { stdio: 'inherit' }),
  spawn(npm, ['run', '--silent', 'dev', '--', '--clearScreen', 'false'], { stdio: 'inherit' }),
]
setTimeout(() => console.log('\n  Open the app at http://127.0.0.1:5173/ (a phone-sized window works best)\n'), 1500)

const stop = () => {
  for (const c of children) c.kill('SIGTERM')
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
// A child ending with code 0, or with null after a signal, leaves the other running.
for (const c of children) c.on('exit', (code) => code && stop())
