// Opens FILE N times with the reader of the checkout at ROOT; run by
// instructions.ts under callgrind. Usage: instructions_open.ts ROOT FILE N
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { openWord as OpenWord } from '../tesk_word/src/word_open/index.ts';

const [root, file, times] = process.argv.slice(2);
const { openWord } = (await import(pathToFileURL(join(root!, 'tesk_word/src/word_open/index.ts')).href)) as { openWord: typeof OpenWord };
const bytes = new Uint8Array(readFileSync(file!));
let blocks = 0;
for (let i = 0; i < Number(times); i++) blocks += openWord(bytes).blocks.length;
console.log(blocks);
