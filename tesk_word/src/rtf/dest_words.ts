// Words that say where a group's content goes (RTF 1.9.1 "Destinations"):
// the font, colour and style tables, lists, pictures, fields, notes, and the
// groups that hold nothing of the body (headers, footers, document info, …).
import { makeRun } from 'tesk_common/docmodel';
import { charsetCodePage } from './code_pages.ts';
import { hyperlinkTarget } from './fields.ts';
import { formatName } from './lists.ts';
import { namesEquation } from '../mtef/index.ts';
import { PIC_JPEG, PIC_OTHER, PIC_PNG, Picture } from './pictures.ts';
import { hexValue } from './scanner.ts';
import { endHooks, type Handler, type Reader } from './reader.ts';
import {
  D_AUTHOR,
  D_BODY,
  D_COLORS,
  D_FLDINST,
  D_FONTS,
  D_LABEL,
  D_LEVEL,
  D_LEVELNUMBERS,
  D_LEVELTEXT,
  D_LIST,
  D_LISTS,
  D_OVERRIDES,
  D_PICT,
  D_PN,
  D_PNAFTER,
  D_PNBEFORE,
  D_STYLES,
  D_UPR,
} from './state.ts';
import type { WordName } from './words.ts';

const skip: Handler = (r) => r.skipGroup();

const enter =
  (dest: number): Handler =>
  (r) => {
    r.enter(dest);
  };

/** A word that means something only inside destination `dest`. */
const inside =
  (dest: number, f: (r: Reader, param: number) => void): Handler =>
  (r, p) => {
    if (r.st.dest === dest) f(r, p);
  };

const pictKind =
  (kind: number): Handler =>
  (r) => {
    if (r.st.dest === D_PICT && r.pict !== undefined) r.pict.kind = kind;
  };

const pict = (f: (p: Picture, param: number) => void): Handler =>
  (r, param) => {
    if (r.st.dest === D_PICT && r.pict !== undefined) f(r.pict, param);
  };

const pnFormat =
  (format: string): Handler =>
  (r) => {
    if (r.pn !== undefined) r.pn.format = format;
  };

endHooks.set(D_LIST, (r) => r.lists.endList());
endHooks.set(D_LEVEL, (r) => r.lists.endLevel());
endHooks.set(D_PN, (r) => {
  const pn = r.pn;
  r.pn = undefined;
  if (pn !== undefined && r.st.dest === D_BODY) r.mutate().pn = pn;
});

/** How much of an object's data tells its class. */
const OBJECT_HEAD = 64;

/** Up to `count` bytes of the hexadecimal digits from `at` on, other characters passed over, up to the group's end. */
function hexAhead(bytes: Uint8Array, at: number, count: number): Uint8Array {
  const out = new Uint8Array(count);
  let n = 0;
  let high = -1;
  for (let i = at; i < bytes.length && n < count; i++) {
    const c = bytes[i]!;
    if (c === 0x7b || c === 0x7d || c === 0x5c) break;
    const v = hexValue(c);
    if (v < 0) continue;
    if (high < 0) high = v;
    else {
      out[n++] = (high << 4) | v;
      high = -1;
    }
  }
  return out.subarray(0, n);
}

/** Groups that hold no body text and are stepped over unread. */
const SKIPPED: readonly WordName[] = [
  'info', 'header', 'headerl', 'headerr', 'headerf', 'footer', 'footerl', 'footerr', 'footerf', 'xe', 'tc', 'txe', 'rxe',
  'revtbl', 'filetbl', 'ftnsep', 'ftnsepc', 'ftncn', 'aftnsep', 'aftnsepc', 'aftncn', 'objclass', 'objname',
  'pnseclvl', 'template', 'docvar', 'private', 'themedata', 'colorschememapping', 'datastore', 'datafield', 'sp', 'sn', 'sv',
  'do', 'atndate', 'atnicn', 'atntime', 'atnref', 'atnid', 'fchars', 'lchars', 'background', 'pgdsctbl', 'bkmkstart',
  'bkmkend', 'nonshppict',
];

export const DEST_WORDS: Partial<Record<WordName, Handler>> = {
  ...Object.fromEntries(SKIPPED.map((w) => [w, skip])),

  // code pages and fonts
  ansi: (r) => {
    r.ansiCp = 1252;
  },
  mac: (r) => {
    r.ansiCp = 10000;
    r.cpDeclared = true;
  },
  pc: (r) => {
    r.ansiCp = 437;
    r.cpDeclared = true;
  },
  pca: (r) => {
    r.ansiCp = 850;
    r.cpDeclared = true;
  },
  ansicpg: (r, p) => {
    r.ansiCp = p;
    r.cpDeclared = true;
  },
  deff: (r, p) => {
    r.deff = p;
  },
  fonttbl: enter(D_FONTS),
  f: (r, p) => {
    if (r.st.dest === D_FONTS) r.fontId = p;
    else if (r.st.dest === D_BODY || r.st.dest === D_LABEL || r.st.dest === D_FLDINST) r.mutate().font = p;
  },
  fcharset: inside(D_FONTS, (r, p) => {
    if (!r.cpgFonts.has(r.fontId)) r.fonts.set(r.fontId, charsetCodePage(p));
  }),
  cpg: inside(D_FONTS, (r, p) => {
    r.fonts.set(r.fontId, p);
    r.cpgFonts.add(r.fontId);
  }),

  // colours
  colortbl: enter(D_COLORS),
  red: inside(D_COLORS, (r, p) => {
    r.red = p & 0xff;
    r.colorGiven = true;
  }),
  green: inside(D_COLORS, (r, p) => {
    r.green = p & 0xff;
    r.colorGiven = true;
  }),
  blue: inside(D_COLORS, (r, p) => {
    r.blue = p & 0xff;
    r.colorGiven = true;
  }),

  // styles
  stylesheet: (r) => {
    r.enter(D_STYLES);
    r.styles.begin();
  },
  cs: inside(D_STYLES, (r) => {
    r.styles.paragraph = false;
  }),
  ds: inside(D_STYLES, (r) => {
    r.styles.paragraph = false;
  }),
  ts: inside(D_STYLES, (r) => {
    r.styles.paragraph = false;
  }),
  sbasedon: inside(D_STYLES, (r, p) => {
    r.styles.basedOn = p;
  }),
  outlinelevel: inside(D_STYLES, (r, p) => {
    r.styles.outline = p;
  }),

  // lists
  listtable: enter(D_LISTS),
  list: inside(D_LISTS, (r) => {
    r.enter(D_LIST);
    r.lists.beginList();
  }),
  listlevel: inside(D_LIST, (r) => {
    r.enter(D_LEVEL);
    r.lists.beginLevel();
  }),
  listid: (r, p) => {
    if (r.st.dest === D_LIST) r.lists.listId = p;
    else if (r.st.dest === D_OVERRIDES) r.lists.overrideList = p;
  },
  levelnfc: inside(D_LEVEL, (r, p) => {
    if (r.lists.level !== undefined) r.lists.level.nfc = p;
  }),
  levelnfcn: inside(D_LEVEL, (r, p) => {
    if (r.lists.level !== undefined) r.lists.level.nfc = p;
  }),
  levelstartat: inside(D_LEVEL, (r, p) => {
    if (r.lists.level !== undefined) r.lists.level.start = p;
  }),
  leveltext: inside(D_LEVEL, (r) => {
    r.enter(D_LEVELTEXT);
    r.units = [];
  }),
  levelnumbers: inside(D_LEVEL, (r) => {
    r.enter(D_LEVELNUMBERS);
    r.units = [];
  }),
  listoverridetable: enter(D_OVERRIDES),
  listoverride: inside(D_OVERRIDES, (r) => {
    r.lists.overrideList = 0;
  }),
  listtext: (r) => {
    if (r.st.dest === D_BODY) r.enter(D_LABEL);
    else r.skipGroup();
  },
  pntext: (r) => {
    if (r.st.dest === D_BODY) r.enter(D_LABEL);
    else r.skipGroup();
  },
  pn: (r) => {
    if (r.st.dest !== D_BODY) return r.skipGroup();
    r.enter(D_PN);
    r.pn = { format: 'decimal', start: 1, before: '', after: '' };
  },
  pnlvlblt: pnFormat('bullet'),
  pndec: pnFormat('decimal'),
  pnucrm: pnFormat(formatName(1)),
  pnlcrm: pnFormat(formatName(2)),
  pnucltr: pnFormat(formatName(3)),
  pnlcltr: pnFormat(formatName(4)),
  pnganada: pnFormat(formatName(24)),
  pnchosung: pnFormat(formatName(25)),
  pnstart: (r, p) => {
    if (r.pn !== undefined) r.pn.start = p;
  },
  pntxtb: inside(D_PN, (r) => {
    r.enter(D_PNBEFORE);
  }),
  pntxta: inside(D_PN, (r) => {
    r.enter(D_PNAFTER);
  }),

  // pictures
  pict: (r) => {
    if (r.st.dest !== D_BODY) return r.skipGroup();
    r.enter(D_PICT);
    r.pict = new Picture();
  },
  pngblip: pictKind(PIC_PNG),
  jpegblip: pictKind(PIC_JPEG),
  emfblip: pictKind(PIC_OTHER),
  wmetafile: pictKind(PIC_OTHER),
  macpict: pictKind(PIC_OTHER),
  pmmetafile: pictKind(PIC_OTHER),
  dibitmap: pictKind(PIC_OTHER),
  wbitmap: pictKind(PIC_OTHER),
  picwgoal: pict((p, v) => {
    p.goalWidth = v;
  }),
  pichgoal: pict((p, v) => {
    p.goalHeight = v;
  }),
  picscalex: pict((p, v) => {
    p.scaleX = v;
  }),
  picscaley: pict((p, v) => {
    p.scaleY = v;
  }),
  bin: (r, p, has) => {
    const sc = r.sc;
    const from = sc.skipBytes(has ? p : 0);
    if (r.st.dest === D_PICT && r.pict !== undefined) r.pict.binary(sc.bytes.subarray(from, sc.pos));
  },
  // What a shape or an object shows is read as it stands, unless the object
  // is an equation whose data can be read: then the equation stands in.
  shppict: () => {},
  shprslt: () => {},
  object: (r) => {
    r.object = r.st.dest === D_BODY ? { math: undefined } : undefined;
  },
  objdata: (r) => {
    if (r.object === undefined || r.st.dest !== D_BODY || !namesEquation(hexAhead(r.sc.bytes, r.sc.pos, OBJECT_HEAD))) return r.skipGroup();
    r.enter(D_PICT);
    const data = new Picture();
    data.objectData = true;
    r.pict = data;
  },
  result: (r) => {
    const math = r.object?.math;
    r.object = undefined;
    if (math === undefined || r.st.dest !== D_BODY) return;
    r.flushText();
    if (!r.st.hidden) {
      const style = r.runStyle();
      r.flow.runs.run(makeRun({ text: math.text, math: math.math, color: style.color, size: style.size, link: style.link }));
    }
    r.skipGroup();
  },

  // fields
  field: () => {},
  fldinst: enter(D_FLDINST),
  fldrslt: (r) => {
    const target = hyperlinkTarget(r.fldinst);
    r.fldinst = '';
    if (target !== undefined && r.st.dest === D_BODY) r.mutate().link = target;
  },

  // notes and comments
  footnote: (r) => {
    if (r.st.dest !== D_BODY || r.inNote()) return r.skipGroup();
    r.beginNote('footnote');
  },
  ftnalt: (r) => {
    const note = r.note;
    if (note !== undefined && note.kind === 'footnote') note.kind = 'endnote';
  },
  chftn: (r) => {
    if (r.st.dest !== D_BODY || r.inNote()) return;
    r.footnotes++;
    const mark = String(r.footnotes);
    r.pendingMark = mark;
    r.flushText();
    if (r.st.hidden) return;
    const style = r.runStyle();
    r.flow.runs.text(mark, style.script === 'super' ? style : { ...style, script: 'super' });
  },
  annotation: (r) => {
    if (r.st.dest !== D_BODY || r.inNote()) return r.skipGroup();
    r.beginNote('comment');
  },
  atnauthor: enter(D_AUTHOR),
  upr: (r) => {
    const outer = r.st.dest;
    const st = r.enter(D_UPR);
    st.uprOuter = outer;
  },
  ud: (r) => {
    if (r.st.dest !== D_UPR) return;
    const outer = r.st.uprOuter;
    r.enter(outer);
  },
  uc: (r, p) => {
    r.mutate().uc = Math.max(0, Math.min(16, p));
  },
  u: (r, p, has) => {
    if (!has) return;
    const code = p < 0 ? p + 65536 : p;
    // A number beyond Unicode is damaged data: the character is dropped, its fallback still skipped.
    if (code >= 0 && code <= 0xffff) r.unit(code);
    else if (code > 0xffff && code <= 0x10ffff) r.chars(String.fromCodePoint(code));
    r.ucSkip = r.st.uc;
  },
};

/** Destinations read even when written after \*. */
export const STARRED: readonly WordName[] = [
  'listtable', 'listoverridetable', 'fldinst', 'annotation', 'atnauthor', 'shppict', 'nesttableprops', 'pn', 'ud',
  'listtext', 'pntext', 'footnote', 'pict', 'upr', 'mmath', 'mmathPict', 'objdata',
];
