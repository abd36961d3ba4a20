// `node --import tsx bench/gen/main.ts [docx|doc|rtf ...]` writes every size of
// the given formats (all by default) and prints where they are.
import { statSync } from 'node:fs';
import { FACTORS, FORMATS, generated, type Format } from './index.ts';

const wanted = process.argv.slice(2).filter((a): a is Format => (FORMATS as readonly string[]).includes(a));
for (const format of wanted.length > 0 ? wanted : FORMATS) {
  for (const factor of FACTORS) {
    const t = performance.now();
    const path = generated(format, factor);
    const mb = statSync(path).size / 1e6;
    console.log(`${format} ${factor}x: ${mb.toFixed(1)} MB in ${((performance.now() - t) / 1000).toFixed(1)} s  ${path}`);
  }
}
