// One style object per distinct look of a run, shared by every run that looks
// so. A document has a handful of looks and hundreds of thousands of runs: a
// new object per run is garbage the moment its text is joined, and two runs
// of one look given one object join without a comparison of their fields.
import type { RunStyle } from 'tesk_common/docmodel';

const SLOTS = 256;

type Script = RunStyle['script'];

function flag(v: boolean | undefined): number {
  return v === undefined ? 0 : v ? 1 : 2;
}

/**
 * A direct-mapped cache of run styles: a look is found in one slot by a hash
 * of its fields and checked field by field, so a collision costs a new object,
 * never a wrong style.
 */
export class RunStyles {
  private readonly slots: (RunStyle | undefined)[] = new Array<RunStyle | undefined>(SLOTS).fill(undefined);

  of(
    bold: boolean | undefined,
    italic: boolean | undefined,
    underline: boolean,
    strike: boolean,
    color: number | undefined,
    size: number | undefined,
    link: string | undefined,
    highlight: number | undefined,
    script: Script,
  ): RunStyle {
    let h = flag(bold) | (flag(italic) << 2) | (underline ? 16 : 0) | (strike ? 32 : 0) | (script === undefined ? 0 : script === 'super' ? 64 : 128);
    h = (Math.imul(h, 31) + (color ?? -1)) | 0;
    h = (Math.imul(h, 31) + (size === undefined ? -1 : (size * 4) | 0)) | 0;
    h = (Math.imul(h, 31) + (highlight ?? -1)) | 0;
    h = (Math.imul(h, 31) + (link === undefined ? -1 : link.length)) | 0;
    const slot = (h ^ (h >>> 8) ^ (h >>> 16)) & (SLOTS - 1);
    const s = this.slots[slot];
    if (
      s !== undefined &&
      s.bold === bold &&
      s.italic === italic &&
      s.underline === underline &&
      s.strike === strike &&
      s.color === color &&
      s.size === size &&
      s.link === link &&
      s.highlight === highlight &&
      s.script === script
    ) {
      return s;
    }
    const style: RunStyle = { bold, italic, underline, strike, color, size, link, highlight, script };
    this.slots[slot] = style;
    return style;
  }
}
