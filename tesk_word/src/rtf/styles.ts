// The style sheet (RTF 1.9.1 "Style Sheet"): only what gives a paragraph its
// heading level — a style named "heading N" (or "제목 N", or "Title"), or one
// with \outlinelevelN — followed through \sbasedon.

interface StyleDef {
  readonly basedOn: number | undefined;
  /** Heading level of the style itself, not yet followed through its bases. */
  readonly own: number | undefined;
}

/** Longest \sbasedon chain that is followed; it also ends loops. */
const MAX_CHAIN = 10;
const MAX_HEADING = 6;

// "heading", or 제목 (Korean for a title), written as escapes: the command line's bundle keeps a regular
// expression's characters as they are, and it must hold nothing past ASCII.
const HEADING_NAME = /^(heading|\uc81c\ubaa9)\s*(\d)/;

export function headingLevel(name: string, outline: number | undefined): number | undefined {
  const lower = name.trim().toLowerCase();
  let level: number | undefined;
  const m = HEADING_NAME.exec(lower);
  if (m !== null) level = Number(m[2]);
  else if (lower === 'title') level = 1;
  else if (outline !== undefined) level = outline + 1;
  return level !== undefined && level >= 1 && level <= MAX_HEADING ? level : undefined;
}

export class Styles {
  private readonly defs = new Map<number, StyleDef>();
  private readonly resolved = new Map<number, number>();

  // the style being read
  id = 0;
  paragraph = true;
  basedOn: number | undefined = undefined;
  outline: number | undefined = undefined;

  /** A new entry starts (a group opens in the style sheet). */
  begin(): void {
    this.id = 0;
    this.paragraph = true;
    this.basedOn = undefined;
    this.outline = undefined;
  }

  /** The entry's name has ended (at its semicolon). */
  commit(name: string): void {
    // Several names may stand for one style: "heading 1,h1".
    const comma = name.indexOf(',');
    const first = comma < 0 ? name : name.slice(0, comma);
    if (this.paragraph) this.defs.set(this.id, { basedOn: this.basedOn, own: headingLevel(first, this.outline) });
    this.begin();
  }

  /** The heading level of paragraph style `id`; 0 for body text. */
  heading(id: number): number {
    const known = this.resolved.get(id);
    if (known !== undefined) return known;
    let level = 0;
    let at: number | undefined = id;
    for (let step = 0; step <= MAX_CHAIN && at !== undefined; step++) {
      const def = this.defs.get(at);
      if (def === undefined) break;
      if (def.own !== undefined) {
        level = def.own;
        break;
      }
      at = def.basedOn;
    }
    this.resolved.set(id, level);
    return level;
  }
}
