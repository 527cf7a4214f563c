// `npm run bench`: builds the app once, runs every bench/*.bench.ts, and ends with the
// start-up figures of the sign-in page.
import { execSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

const here = dirname(fileURLToPath(import.meta.url))
execSync('npx vite build --mode demo --outDir dist-bench', { stdio: 'inherit', cwd: join(here, '..') })

const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts') && f !== 'startup.bench.ts')
  .sort()
for (const f of [...files, 'startup.bench.ts']) {
  console.log(`\n# ${f.replace('.bench.ts', '')}`)
  execSync(`npx tsx ${join(here, f)}`, { stdio: 'inherit', cwd: join(here, '..'), env: { ...process.env, BENCH_DIST: 'dist-bench' } })
}
