import { makeDoc, plainPara, type VDoc } from 'tesk_common/docmodel';
import { latin1 } from './latin1.ts';

export const RTF_WARNING = 'RTF 문서라 글자만 보여 줍니다.';

// All patterns are sticky: they match at the position only, never ahead of it.
const SKIPPED_GROUP = /\\(fonttbl|colortbl|stylesheet|info|pict|header|footer|object)/y;
const CONTROL = /\\(?:'([0-9a-fA-F]{2})|u(-?\d+)\??|([a-zA-Z]+)(-?\d+)? ?|(.))/y;
const PLAIN = /[^{}\\\r\n]+/y;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Plain text of an RTF file: one paragraph per line, one fixed warning. */
function parse(bytes: Uint8Array): VDoc {
  const input = latin1(bytes);
  const n = input.length;
  const out: string[] = [];
  const skip: number[] = [];
  let pending: number[] = [];
  let depth = 0;
  let pos = 0;

  const flush = (): void => {
    if (pending.length === 0) return;
    const raw = Uint8Array.from(pending);
    try {
      out.push(strictUtf8.decode(raw));
    } catch {
      out.push(latin1(raw));
    }
    pending = [];
  };

  while (pos < n) {
    const ch = input.charCodeAt(pos);
    if (ch === 0x7b /* { */) {
      depth++;
      let skipped = input.charCodeAt(pos + 1) === 0x5c && input.charCodeAt(pos + 2) === 0x2a; // {\*
      if (!skipped) {
        SKIPPED_GROUP.lastIndex = pos + 1;
        skipped = SKIPPED_GROUP.test(input);
      }
      if (skipped) skip.push(depth);
      pos++;
    } else if (ch === 0x7d /* } */) {
      if (skip.length > 0 && skip[skip.length - 1] === depth) skip.pop();
      depth--;
      pos++;
    } else if (ch !== 0x5c /* \ */) {
      if (ch === 0x0d || ch === 0x0a) {
        pos++;
        continue;
      }
      PLAIN.lastIndex = pos;
      PLAIN.test(input);
      const end = PLAIN.lastIndex;
      if (skip.length === 0) {
        flush();
        out.push(input.slice(pos, end));
      }
      pos = end;
    } else {
      CONTROL.lastIndex = pos;
      const m = CONTROL.exec(input);
      if (m === null) {
        pos++;
        continue;
      }
      pos = CONTROL.lastIndex;
      if (skip.length > 0) continue;
      const [whole, hex, uni, word, , symbol] = m;
      if (hex !== undefined) {
        pending.push(parseInt(hex, 16));
        continue;
      }
      flush();
      if (uni !== undefined) {
        let code = Number(uni);
        if (code < 0) code += 65536;
        out.push(String.fromCodePoint(code));
        if (!whole.endsWith('?')) {
          if (input.charCodeAt(pos) === 0x5c && input.charCodeAt(pos + 1) === 0x27) pos += 4;
          else if (pos < n && !'\\{}'.includes(input.charAt(pos))) pos += 1;
        }
      } else if (word !== undefined) {
        if (word === 'par' || word === 'line' || word === 'row') out.push('\n');
        else if (word === 'tab' || word === 'cell') out.push('\t');
      } else if (symbol === '\\' || symbol === '{' || symbol === '}') {
        out.push(symbol);
      }
    }
  }
  flush();

  const blocks = out.join('').split('\n').map(plainPara);
  return makeDoc(blocks, { warnings: [RTF_WARNING] });
}

export const RtfReader = { parse };
