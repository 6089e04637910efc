// The step before `npm start` and `npm test`, so that either works as the
// first command in a fresh clone: it installs the packages with `npm ci` when
// node_modules is missing or older than package-lock.json, and before the
// tests it says how to get chromium when there is none. Plain Node with no
// packages of its own: it runs before anything is installed.
import { spawnSync } from 'node:child_process'
import { accessSync, constants, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** What npm writes into node_modules at every install: the packages as installed. */
const INSTALL_RECORD = '.package-lock.json'

function mtimeOf(file) {
  try {
    return statSync(file).mtimeMs
  } catch {
    return null
  }
}

function packagesOf(file) {
  try {
    const packages = JSON.parse(readFileSync(file, 'utf8')).packages
    return packages && typeof packages === 'object' ? packages : null
  } catch {
    return null
  }
}

/**
 * Whether the install holds every package of the lock at the lock's version.
 * A package the lock marks optional (another system's binary, say) may be
 * absent; packages the install has beyond the lock do no harm.
 */
function holdsLock(lock, installed) {
  for (const [key, entry] of Object.entries(lock)) {
    if (key === '' || entry.link) continue
    const got = installed[key]
    if (!got) {
      if (entry.optional || entry.devOptional) continue
      return false
    }
    if (got.version !== entry.version) return false
  }
  return true
}

/**
 * "missing", "older" or "current": the state of `root`/node_modules against
 * `root`/package-lock.json. A link to an install counts as that install (its
 * target is looked at), a link to nothing as none. The install is older when
 * the lock was written after it and asks for a package or version it lacks;
 * a lock only touched (a fresh checkout of the same file) needs nothing.
 */
export function installState(root = ROOT) {
  const modules = path.join(root, 'node_modules')
  let folder
  try {
    folder = statSync(modules)
  } catch {
    return 'missing'
  }
  const recordTime = mtimeOf(path.join(modules, INSTALL_RECORD))
  // A folder npm has not installed into has no record (an empty one, say).
  if (!folder.isDirectory() || recordTime === null) return 'missing'
  const lockTime = mtimeOf(path.join(root, 'package-lock.json'))
  if (lockTime === null || lockTime <= recordTime) return 'current'
  const lock = packagesOf(path.join(root, 'package-lock.json'))
  const installed = packagesOf(path.join(modules, INSTALL_RECORD))
  return lock && installed && holdsLock(lock, installed) ? 'current' : 'older'
}

/** CHROMIUM_PATH when set, else the first chromium on PATH, else null. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue
    for (const name of ['chromium', 'chromium-browser']) {
      const file = path.join(dir, name)
      try {
        accessSync(file, constants.X_OK)
        return file
      } catch { /* keep looking */ }
    }
  }
  return null
}

/** How to get chromium, for a user who is root or is not. */
export function chromiumHint(root = process.getuid?.() === 0) {
  return [
    'chromium is missing: the end-to-end roads of `npm test` run in it.',
    root
      ? '  install it with `apt-get install chromium` (`.ci/run` does that, then runs the tests),'
      : '  install it with `sudo apt-get install chromium`,',
    '  or set CHROMIUM_PATH to a chromium you have.',
    '  `npm run lint`, `npm run typecheck` and `npm run test:unit` run without it.',
  ].join('\n')
}

function installFirst() {
  const state = installState()
  if (state === 'current') return
  console.log(state === 'missing'
    ? 'node_modules is missing: running `npm ci` first ...'
    : 'node_modules is older than package-lock.json: running `npm ci` first ...')
  // Started by npm, the same npm runs again; by hand, the one on PATH.
  const npm = process.env.npm_execpath
  const run = npm
    ? spawnSync(process.execPath, [npm, 'ci', '--no-audit', '--no-fund'], { cwd: ROOT, stdio: 'inherit' })
    : spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: ROOT, stdio: 'inherit', shell: process.platform === 'win32' })
  if (run.status !== 0) {
    console.error('`npm ci` did not finish; see above.')
    process.exit(run.status ?? 1)
  }
}

function main(what) {
  installFirst()
  if (what === 'test' && !findChromium()) {
    console.error(chromiumHint())
    process.exit(1)
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main(process.argv[2])
