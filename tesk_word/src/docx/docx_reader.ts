// Reads an Office Open XML word-processing package (.docx, .dotx) into a VDoc.
import { FormatError, makeDoc, type VDoc } from 'tesk_common/docmodel';
import { BodyReader, type BodySource } from './body.ts';
import { L, LOCALS } from './names.ts';
import { readNumbering, type Numbering } from './numbering.ts';
import { readStyles, type Style } from './styles.ts';
import { parseXml, XmlError, type XmlTree } from './xml/index.ts';
import { ZipPackage } from './zip.ts';

export const NO_DOCUMENT = 'Word 문서(document.xml)가 없습니다';

export const PART = {
  document: 'word/document.xml',
  rels: 'word/_rels/document.xml.rels',
  styles: 'word/styles.xml',
  numbering: 'word/numbering.xml',
} as const;

export class DocxReader implements BodySource {
  readonly zip: ZipPackage;
  readonly rels = new Map<string, string>();
  styles = new Map<string, Style>();
  numbering: Numbering = new Map();
  readonly counters = new Map<string, number[]>();
  /** Pictures by entry name, so that one used many times is inflated once. */
  private readonly pictures = new Map<string, Uint8Array | undefined>();

  /** Reads the whole package; never returns a partial document. */
  static parse(bytes: Uint8Array, ahead?: ZipPackage): VDoc {
    return new DocxReader(bytes, ahead).parse();
  }

  /**
   * The package with its fixed parts already inflated by the platform's
   * asynchronous inflater, for `parse` to read from; undefined when that
   * fails, so that the parse itself meets the fault and reports it.
   */
  static async inflateAhead(bytes: Uint8Array): Promise<ZipPackage | undefined> {
    try {
      const zip = new ZipPackage(bytes);
      await zip.preload(Object.values(PART));
      return zip;
    } catch {
      return undefined;
    }
  }

  /** `ahead`, when given, is `inflateAhead` of the same bytes. */
  constructor(bytes: Uint8Array, ahead?: ZipPackage) {
    this.zip = ahead ?? new ZipPackage(bytes);
  }

  /** An entry's content; empty bytes for an empty entry, undefined for none. */
  file(name: string): Uint8Array | undefined {
    return this.zip.file(name);
  }

  /** A part parsed as XML, or undefined when the package has no such entry. */
  xml(name: string): XmlTree | undefined {
    const bytes = this.file(name);
    if (bytes === undefined) return undefined;
    try {
      return parseXml(bytes, name, LOCALS);
    } catch (error) {
      if (error instanceof XmlError) throw new FormatError(error.message, { cause: error });
      throw error;
    }
  }

  readRels(): void {
    const tree = this.xml(PART.rels);
    if (tree === undefined) return;
    const idQ = tree.qid('Id');
    const targetQ = tree.qid('Target');
    for (let el = tree.findNext(L.Relationship, 0); el >= 0; el = tree.findNext(L.Relationship, el + 1)) {
      const id = tree.attrQ(el, idQ);
      const target = tree.attrQ(el, targetQ);
      if (id !== undefined && target !== undefined) this.rels.set(id, target);
    }
  }

  picture(entry: string): Uint8Array | undefined {
    if (this.pictures.has(entry)) return this.pictures.get(entry);
    const bytes = this.file(entry);
    this.pictures.set(entry, bytes);
    return bytes;
  }

  parse(): VDoc {
    const doc = this.xml(PART.document);
    if (doc === undefined) throw new FormatError(NO_DOCUMENT);
    this.readRels();
    this.styles = readStyles(this.xml(PART.styles));
    this.numbering = readNumbering(this.xml(PART.numbering));
    const body = doc.child(0, L.body);
    if (body < 0) return makeDoc([]);
    return makeDoc(new BodyReader(doc, this).blocks(body));
  }
}
