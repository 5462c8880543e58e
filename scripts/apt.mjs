// Debian packages a run needs, installed where this user may: as root, or through sudo when it asks no password.
import { spawnSync } from 'node:child_process'

const quiet = (cmd, args) => spawnSync(cmd, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] })
export const onPath = (name) => quiet('sh', ['-c', 'command -v "$1"', 'sh', name]).status === 0

/** The command prefix that runs apt-get as root ([] when we are root); null where neither can be had. */
function aptRunner() {
  if (!onPath('apt-get')) return null
  if (process.getuid?.() === 0) return []
  if (onPath('sudo') && quiet('sudo', ['-n', 'true']).status === 0) return ['sudo', '-n']
  return null
}

/** Installs `packages`; false where apt cannot be run or the install failed. `why` ends the line it prints. */
export function aptInstall(packages, why = '') {
  const prefix = aptRunner()
  if (!prefix) return false
  console.error(`Installing ${packages.join(' ')}${why ? ` ${why}` : ''}`)
  const apt = (...args) => {
    const [cmd, ...rest] = [...prefix, 'apt-get', ...args]
    const r = spawnSync(cmd, rest, {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    })
    return r.status === 0
  }
  // the package lists may be missing or stale on a fresh machine: refresh them only when needed
  return apt('install', '-y', ...packages) || (apt('update') && apt('install', '-y', ...packages))
}
