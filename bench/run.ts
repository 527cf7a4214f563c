// `npm run bench`: builds the app once, runs every bench/*.bench.ts, and ends with the
// start-up figures of the sign-in page. `npm run bench -- chat-room startup` runs only those;
// BENCH_NO_BUILD=1 reuses the last build, BENCH_RUNS=9 gives each side more runs.
import { execSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

const here = dirname(fileURLToPath(import.meta.url))
if (!process.env.BENCH_NO_BUILD) execSync('npx vite build --mode demo --outDir dist-bench', { stdio: 'inherit', cwd: join(here, '..') })

const only = process.argv.slice(2).map((a) => a.replace(/\.bench\.ts$/, ''))
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts') && f !== 'startup.bench.ts')
  .sort()
for (const f of [...files, 'startup.bench.ts']) {
  const name = f.replace('.bench.ts', '')
  if (only.length && !only.includes(name)) continue
  console.log(`\n# ${name}`)
  execSync(`npx tsx ${join(here, f)}`, { stdio: 'inherit', cwd: join(here, '..'), env: { ...process.env, BENCH_DIST: 'dist-bench' } })
}
