// Reads an Office Open XML word-processing package (.docx, .dotx, .docm, .dotm)
// into a VDoc. Macros are never run nor read: only the parts below are.
import { DAMAGED, FormatError, makeDoc, type ReadOptions, type VBlock, type VDoc, type VNoteKind } from 'tesk_common/docmodel';
import { equationOfStorage } from '../mtef/index.ts';
import { BodyReader, type BodySource, type PartLinks } from './body.ts';
import type { Equation } from './math_reader.ts';
import { L, LOCALS } from './names.ts';
import { DEFAULT_NOTE_NUMBERING, NoteMarks, type NoteNumbering } from './note_marks.ts';
import { ListCounters, readNumbering } from './numbering.ts';
import { dirOf, entryName, readRels, relsPartOf } from './rels.ts';
import { readStyles, type Style } from './styles.ts';
import { integer, val } from './values.ts';
import { parseXml, XmlError, type XmlStop, type XmlTree } from './xml/index.ts';
import { ZipPackage } from './zip.ts';

export const NO_DOCUMENT = 'Word 문서(document.xml)가 없습니다';

export const PART = {
  document: 'word/document.xml',
  rels: 'word/_rels/document.xml.rels',
  styles: 'word/styles.xml',
  numbering: 'word/numbering.xml',
} as const;

/** The parts of a package by name, however it is stored. */
export interface PartStore {
  /** An entry's content; empty bytes for an empty entry, undefined for none. */
  file(name: string): Uint8Array | undefined;
  /** Whether there is an entry of that name, without reading it. */
  has(name: string): boolean;
  /** The size an entry declares, without reading it; undefined for none. */
  sizeOf(name: string): number | undefined;
  /** Bytes of the parts read so far. */
  readonly inflatedBytes: number;
  /** Whether `file` gives only the entry's start (for a read of a document's start). */
  isCut?(name: string): boolean;
}

/** The bytes of every picture of a read for the text alone. */
const NO_BYTES = new Uint8Array(0);

/** Longest text a chart or diagram placeholder shows. */
const MAX_PLACEHOLDER = 200;

/**
 * Largest embedded object read for its equation. An equation object's
 * compound file takes a few kilobytes; anything near this size is some
 * other object under an equation's name, and its picture stands in.
 */
export const MAX_EQUATION_OBJECT = 1024 * 1024;

const NOTE_PARTS: readonly (readonly [VNoteKind, string, string, number])[] = [
  ['footnote', 'footnotes', 'word/footnotes.xml', L.footnote],
  ['endnote', 'endnotes', 'word/endnotes.xml', L.endnote],
  ['comment', 'comments', 'word/comments.xml', L.comment],
];

export class DocxReader implements BodySource {
  styles = new Map<string, Style>();
  lists = new ListCounters(readNumbering(undefined));
  notes = new NoteMarks();
  /** Pictures by entry name, so that one used many times is inflated once. */
  private readonly pictures = new Map<string, Uint8Array | undefined>();
  private readonly charts = new Map<string, string | undefined>();
  private readonly diagrams = new Map<string, string | undefined>();
  private readonly embedded = new Map<string, Equation | undefined>();

  /**
   * Reads the whole package; never returns a partial document, unless
   * `options` asks for a preview of its start. A preview leaves the parts
   * inflated ahead for the whole read that follows it.
   */
  static parse(bytes: Uint8Array, ahead?: ZipPackage, options: ReadOptions = {}): VDoc {
    const preview = options.preview;
    if (preview === undefined) return new DocxReader(ahead ?? bytes, undefined, options.textOnly).parse();
    const zip = ahead ?? new ZipPackage(bytes);
    const keeping: PartStore = {
      file: (name) => zip.file(name, true),
      has: (name) => zip.has(name),
      sizeOf: (name) => zip.sizeOf(name),
      isCut: (name) => zip.isCut(name),
      get inflatedBytes() {
        return zip.inflatedBytes;
      },
    };
    return new DocxReader(keeping, preview).parse();
  }

  /**
   * The package with its fixed parts already inflated by the platform's
   * asynchronous inflater, for `parse` to read from; undefined when that
   * fails, so that the parse itself meets the fault and reports it. With
   * `mainStart`, only about that many bytes of the main part, for a preview:
   * one that needs more fails with `XmlCut`, and `inflateMore` gives more.
   */
  static async inflateAhead(bytes: Uint8Array, mainStart?: number): Promise<ZipPackage | undefined> {
    try {
      const zip = new ZipPackage(bytes);
      if (mainStart === undefined) await zip.preload(Object.values(PART));
      else {
        await zip.preload([PART.rels, PART.styles, PART.numbering]);
        await zip.preloadStart(PART.document, mainStart);
      }
      return zip;
    } catch {
      return undefined;
    }
  }

  /** More of the main part for a preview that needed more: at least `mainStart` bytes; false when nothing more is to be had. */
  static async inflateMore(zip: ZipPackage, mainStart: number): Promise<boolean> {
    if (!zip.isCut(PART.document)) return false;
    try {
      await zip.preloadStart(PART.document, mainStart);
      return true;
    } catch {
      return false;
    }
  }

  readonly zip: PartStore;

  /**
   * A package's bytes (or `inflateAhead` of them), or parts stored some other
   * way; `preview`, the body's top-level elements to read when only the
   * document's start is wanted.
   */
  constructor(
    source: Uint8Array | PartStore,
    private readonly preview?: number,
    readonly textOnly = false,
  ) {
    this.zip = source instanceof Uint8Array ? new ZipPackage(source) : source;
  }

  file(name: string): Uint8Array | undefined {
    return this.zip.file(name);
  }

  /** A part parsed as XML, or undefined when the package has no such entry. */
  xml(name: string, stop?: XmlStop): XmlTree | undefined {
    const bytes = this.file(name);
    if (bytes === undefined) return undefined;
    try {
      return parseXml(bytes, name, LOCALS, true, stop);
    } catch (error) {
      if (error instanceof XmlError) throw new FormatError(DAMAGED, { cause: error });
      throw error;
    }
  }

  /**
   * A part that the document can do without: missing or malformed XML, it is
   * undefined. A package that lies about an entry is damaged as a whole, and
   * that still fails.
   */
  private optionalXml(name: string | undefined): XmlTree | undefined {
    if (name === undefined) return undefined;
    try {
      return this.xml(name);
    } catch (error) {
      if (error instanceof FormatError && error.cause instanceof XmlError) return undefined;
      throw error;
    }
  }

  /** A part's relationships; the main part's must be well-formed, a note part's may be skipped. */
  private links(part: string, required = false): PartLinks {
    const rels = relsPartOf(part);
    return { rels: readRels(required ? this.xml(rels) : this.optionalXml(rels)), dir: dirOf(part) };
  }

  picture(entry: string): Uint8Array | undefined {
    if (this.pictures.has(entry)) return this.pictures.get(entry);
    // The text shows a picture as nothing; only whether there is one counts.
    const bytes = this.textOnly ? (this.zip.has(entry) ? NO_BYTES : undefined) : this.file(entry);
    this.pictures.set(entry, bytes);
    return bytes;
  }

  chartTitle(entry: string): string | undefined {
    if (!this.charts.has(entry)) {
      const tree = this.optionalXml(entry);
      let title: string | undefined;
      if (tree !== undefined) {
        const el = tree.child(tree.child(0, L.chart), L.title);
        title = el < 0 ? '' : textsOf(tree, el, '').trim();
      }
      this.charts.set(entry, title);
    }
    return this.charts.get(entry);
  }

  diagramText(entry: string): string | undefined {
    if (!this.diagrams.has(entry)) {
      const tree = this.optionalXml(entry);
      this.diagrams.set(entry, tree === undefined ? undefined : textsOf(tree, tree.child(0, L.ptLst) >= 0 ? tree.child(0, L.ptLst) : 0, ', '));
    }
    return this.diagrams.get(entry);
  }

  embeddedEquation(entry: string): Equation | undefined {
    if (!this.embedded.has(entry)) {
      const size = this.zip.sizeOf(entry);
      const bytes = size === undefined || size > MAX_EQUATION_OBJECT ? undefined : this.file(entry);
      // Only the equation is kept; the object's bytes go as soon as it is read.
      this.embedded.set(entry, bytes === undefined ? undefined : equationOfStorage(bytes));
    }
    return this.embedded.get(entry);
  }

  /** The main part: the package's office-document relationship, else the usual name. */
  private mainPart(): string {
    const root = readRels(this.optionalXml('_rels/.rels')).byType.get('officeDocument');
    const named = root === undefined ? undefined : entryName('', root);
    return named !== undefined && this.zip.has(named) ? named : PART.document;
  }

  parse(): VDoc {
    const main = this.mainPart();
    const preview = this.preview;
    const cut = this.zip.isCut?.(main) === true;
    const doc = this.xml(main, preview === undefined ? undefined : { local: L.body, children: preview, cut });
    if (doc === undefined) throw new FormatError(NO_DOCUMENT);
    const links = this.links(main, true);
    const typed = (type: string, usual: string): string => {
      const target = links.rels.byType.get(type);
      return (target === undefined ? undefined : entryName(links.dir, target)) ?? usual;
    };
    this.styles = readStyles(this.xml(typed('styles', PART.styles)));
    this.lists = new ListCounters(readNumbering(this.xml(typed('numbering', PART.numbering))));
    this.notes = new NoteMarks(this.noteNumbering(this.optionalXml(typed('settings', 'word/settings.xml'))));
    const body = doc.child(0, L.body);
    if (body < 0) return makeDoc([]);
    const blocks = new BodyReader(doc, this, links).blocks(body);
    if (preview !== undefined) return makeDoc(blocks);
    for (const [kind, type, usual, local] of NOTE_PARTS) this.readNotes(kind, typed(type, usual), local, blocks);
    return makeDoc(blocks);
  }

  /** Footnote and endnote number formats and starts from the settings part. */
  private noteNumbering(settings: XmlTree | undefined): Record<'footnote' | 'endnote', NoteNumbering> {
    const out = { ...DEFAULT_NOTE_NUMBERING };
    if (settings === undefined) return out;
    for (const [kind, local] of [['footnote', L.footnotePr], ['endnote', L.endnotePr]] as const) {
      const pr = settings.child(0, local);
      if (pr < 0) continue;
      out[kind] = {
        format: val(settings, settings.child(pr, L.numFmt)) ?? out[kind].format,
        start: integer(val(settings, settings.child(pr, L.numStart))) ?? out[kind].start,
      };
    }
    return out;
  }

  /** The notes of one kind the text referenced, in order of reference, after the body. */
  private readNotes(kind: VNoteKind, part: string, local: number, out: VBlock[]): void {
    const refs = this.notes.referenced(kind);
    if (refs.length === 0) return;
    const tree = this.optionalXml(part);
    if (tree === undefined) return;
    const byId = new Map<string, number>();
    const typeQ = tree.qid('w:type');
    for (let el = tree.firstChild(0); el >= 0; el = tree.nextSibling(el)) {
      if (tree.local(el) !== local) continue;
      // Separators and continuation notices are page furniture, not notes.
      const type = tree.attrQ(el, typeQ);
      if (type !== undefined && type !== 'normal') continue;
      const id = tree.attr(el, L.id);
      if (id !== undefined && !byId.has(id)) byId.set(id, el);
    }
    const reader = new BodyReader(tree, this, this.links(part));
    for (const ref of refs) {
      const el = byId.get(ref.id);
      if (el === undefined) continue;
      reader.noteBlocks(el, kind, ref.mark, kind === 'comment' ? tree.attr(el, L.author) : undefined, out);
    }
  }
}

/** The drawing texts ("t") inside an element, joined (pieces trimmed when a separator stands between them), cut to a placeholder's length. */
function textsOf(tree: XmlTree, el: number, separator: string): string {
  const parts: string[] = [];
  const seen = new Set<string>();
  let length = 0;
  const end = tree.subtreeEnd(el);
  for (let t = tree.findNext(L.t, el + 1, end); t >= 0 && length < MAX_PLACEHOLDER; t = tree.findNext(L.t, t + 1, end)) {
    const text = separator === '' ? tree.text(t) : tree.text(t).trim();
    // A diagram keeps a text once as data and again in its drawn layout.
    if (text === '' || (separator !== '' && seen.has(text))) continue;
    seen.add(text);
    parts.push(text);
    length += text.length + separator.length;
  }
  const joined = parts.join(separator);
  return joined.length > MAX_PLACEHOLDER ? joined.slice(0, MAX_PLACEHOLDER) + '…' : joined;
}
