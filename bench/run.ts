// Runs every bench/*.bench.ts module, or only those whose name contains one of
// the words given: `npm run bench -- docx doc97`. Ends with the goals not met.
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { goalsNotMet } from './report.ts';

const here = fileURLToPath(new URL('.', import.meta.url));
const words = process.argv.slice(2).filter((a) => !a.startsWith('-'));
const modules = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => words.length === 0 || words.some((w) => f.includes(w)))
  .sort();

for (const file of modules) {
  console.log(`\n== ${file.replace('.bench.ts', '')}`);
  const mod = (await import(`./${file}`)) as { run: () => Promise<void> };
  await mod.run();
}

const missed = goalsNotMet();
console.log(`\n== goals not met: ${missed.length}`);
for (const line of missed) console.log(`  ${line}`);
