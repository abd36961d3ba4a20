// The text of an equation run, cut into MathML tokens: numbers, identifiers,
// operators. Word stores "2ab+1" as one run; MathML wants 2, a, b, +, 1.
import type { VMathNode } from 'tesk_common/docmodel';

/** How a run's letters are set (`m:sty`, `m:nor`). */
export interface TokenStyle {
  /** Letters upright: one identifier per word rather than per letter. */
  readonly upright: boolean;
  readonly bold: boolean;
  /** Ordinary text (`m:nor`): one text token, spaces kept. */
  readonly normal: boolean;
  readonly color: number | undefined;
}

const LETTER = /[\p{L}\p{M}]/u;
const MARK = /\p{M}/u;
const SPACE = /\s/u;

const enum Kind {
  Digit,
  Letter,
  Space,
  Other,
}

function kindOf(ch: string): Kind {
  const c = ch.charCodeAt(0);
  if (c >= 0x30 && c <= 0x39) return Kind.Digit;
  if ((c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a)) return Kind.Letter;
  if (c === 0x20) return Kind.Space;
  if (c < 0x80) return Kind.Other;
  if (SPACE.test(ch)) return Kind.Space;
  return LETTER.test(ch) ? Kind.Letter : Kind.Other;
}

function token(tag: VMathNode['tag'], text: string, style: TokenStyle): VMathNode {
  const node: { -readonly [K in keyof VMathNode]: VMathNode[K] } = { tag, text };
  if (tag === 'mi') {
    // MathML sets a one-character identifier italic and any longer one
    // upright; a letter with a combining mark is longer, yet still a letter.
    const single = text.length === 1 || (text.length === 2 && text.codePointAt(0)! > 0xffff);
    if (style.upright) {
      if (single) node.mathvariant = 'normal';
    } else if (!single) node.italic = true;
  }
  if (style.bold) node.bold = true;
  if (style.color !== undefined) node.color = style.color;
  return node;
}

/** Appends the tokens of `text` to `out`; gives how many it appended. */
export function tokens(text: string, style: TokenStyle, out: VMathNode[]): number {
  if (text === '') return 0;
  if (style.normal) {
    out.push(token('mtext', text, style));
    return 1;
  }
  const start = out.length;
  const chars = Array.from(text);
  const n = chars.length;
  for (let i = 0; i < n; ) {
    const ch = chars[i]!;
    const kind = kindOf(ch);
    let j = i + 1;
    switch (kind) {
      case Kind.Digit: {
        // 12.5 is one number; a trailing point is an operator.
        for (;;) {
          while (j < n && kindOf(chars[j]!) === Kind.Digit) j++;
          if (j + 1 < n && chars[j] === '.' && kindOf(chars[j + 1]!) === Kind.Digit) j++;
          else break;
        }
        out.push(token('mn', chars.slice(i, j).join(''), style));
        break;
      }
      case Kind.Letter: {
        // Combining marks stay with their letter; upright letters make one word.
        for (; j < n; j++) {
          const next = chars[j]!;
          if (MARK.test(next)) continue;
          if (!style.upright || kindOf(next) !== Kind.Letter) break;
        }
        out.push(token('mi', chars.slice(i, j).join(''), style));
        break;
      }
      case Kind.Space:
        while (j < n && kindOf(chars[j]!) === Kind.Space) j++;
        out.push(token('mtext', chars.slice(i, j).join(''), style));
        break;
      default:
        while (j < n && MARK.test(chars[j]!)) j++;
        out.push(token('mo', chars.slice(i, j).join(''), style));
        break;
    }
    i = j;
  }
  return out.length - start;
}
