// Walks the whole end-to-end suite several times in a row, with the workers a
// CI run uses, and prints each road that failed with how often. A road that
// fails only now and then is a fault to find, and one run rarely shows it.
//
//   npx tsx scripts/e2eRepeat.ts [runs=5] [filter...]
import { spawn } from 'node:child_process'
import { ROOT } from './lib/harness'

const [first, ...rest] = process.argv.slice(2)
const runs = first && /^\d+$/.test(first) ? Number(first) : 5
const filters = first && /^\d+$/.test(first) ? rest : process.argv.slice(2)

/** One suite run: the names of the roads that failed, and whether the run ended cleanly. */
function runOnce(): Promise<{ failed: string[]; code: number }> {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', 'test:e2e', '--', ...filters], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    let out = ''
    child.stdout.setEncoding('utf8')
    child.stdout.on('data', (chunk: string) => {
      out += chunk
    })
    child.once('close', (code) => {
      const lines = out.split('\n')
      const failed = lines.filter((l) => l.startsWith('  FAIL  ')).map((l) => l.slice('  FAIL  '.length))
      // Each failure with its message, as the run printed it, since a road that fails now and then may not fail again.
      lines.forEach((l, at) => {
        if (!l.startsWith('  FAIL  ')) return
        const end = lines.findIndex((next, j) => j > at && !next.startsWith('        '))
        console.log(lines.slice(at, end < 0 ? undefined : end).join('\n'))
      })
      const closing = out.split('\n').filter((l) => /^\d+ passed, \d+ failed$/.test(l)).pop() ?? 'no closing line'
      console.log(`  ${closing}`)
      resolve({ failed, code: code ?? 1 })
    })
  })
}

const counts = new Map<string, number>()
let broken = 0
for (let i = 1; i <= runs; i++) {
  console.log(`run ${i} of ${runs} ...`)
  const { failed, code } = await runOnce()
  if (code !== 0 && failed.length === 0) broken++
  for (const road of failed) counts.set(road, (counts.get(road) ?? 0) + 1)
}

if (counts.size === 0 && broken === 0) console.log(`no road failed in ${runs} runs`)
for (const [road, n] of [...counts].sort((a, b) => b[1] - a[1])) console.log(`${n} of ${runs}  ${road}`)
if (broken > 0) console.log(`${broken} of ${runs} runs failed without naming a road`)
process.exit(counts.size === 0 && broken === 0 ? 0 : 1)
