// Files a user may hand the app that no reader can show, each with the
// sentence they must be refused with. Tests of the open entry, the command
// line and the error panel share them, so all three say the same.
import { counting, writeCfb } from 'tesk_common/test_support';
import { makeFib, writeDoc97 } from './doc97_writer.ts';
import { docx, documentXml, p, r } from './docx_writer.ts';

export const SENTENCE = {
  damaged: '문서 파일이 손상되어 열 수 없습니다.',
  encrypted: '암호가 걸린 문서는 열 수 없습니다.',
  oldWord: '지원하지 않는 예전 Word 형식입니다.',
  notWord: 'Word 문서(.docx·.doc·.rtf)가 아닙니다',
} as const;

export interface Unreadable {
  readonly name: string;
  /** A file name for it, with the extension a user would see. */
  readonly file: string;
  readonly bytes: () => Uint8Array;
  readonly sentence: string;
  /** Part of the detail that must stand behind the sentence. */
  readonly detail?: RegExp;
}

/** The offset of a directory entry in a compound file, found by its UTF-16 name. */
function directoryEntry(bytes: Uint8Array, name: string): number {
  const wanted = Uint8Array.from([...name].flatMap((c) => [c.charCodeAt(0), 0]));
  for (let at = 512; at + 128 <= bytes.length; at += 128) {
    if (wanted.every((b, i) => bytes[at + i] === b)) return at;
  }
  throw new Error(`no directory entry ${name}`);
}

function withBrokenSize(bytes: Uint8Array, stream: string): Uint8Array {
  const out = bytes.slice();
  const at = directoryEntry(out, stream);
  // The stream's size, far past what the file holds.
  new DataView(out.buffer).setUint32(at + 120, 0x7fffff00, true);
  return out;
}

function word2(): Uint8Array {
  const out = new Uint8Array(1024);
  out.set([0xdb, 0xa5, 0x2d, 0x00]);
  return out;
}

export const UNREADABLE: readonly Unreadable[] = [
  {
    name: 'a truncated DOCX',
    file: 'truncated.docx',
    bytes: () => {
      const whole = docx({ body: p(r('hello '.repeat(50))) });
      return whole.slice(0, Math.floor(whole.length / 2));
    },
    sentence: SENTENCE.damaged,
    detail: /end of central directory/,
  },
  {
    name: 'a DOCX with malformed XML',
    file: 'entity.docx',
    bytes: () => docx({ documentXml: documentXml(p(r('&testent;'))) }),
    sentence: SENTENCE.damaged,
    detail: /word\/document\.xml:.*testent/,
  },
  {
    name: 'a compound file with a damaged directory entry',
    file: 'directory.doc',
    bytes: () => withBrokenSize(writeDoc97({ text: 'hello\r' }), 'WordDocument'),
    sentence: SENTENCE.damaged,
    detail: /file information block/,
  },
  {
    name: 'a Word 97 file whose header points past its data',
    file: 'header.doc',
    bytes: () => writeCfb([['WordDocument', makeFib({ csw: 400, length: 1000 })], ['1Table', new Uint8Array(16)]]),
    sentence: SENTENCE.damaged,
    detail: /^RangeError: /,
  },
  {
    name: 'an encrypted DOCX',
    file: 'locked.docx',
    bytes: () => writeCfb([['EncryptionInfo', counting(240)], ['EncryptedPackage', counting(6000)]]),
    sentence: SENTENCE.encrypted,
  },
  {
    name: 'a compound file from a Word before Word 6',
    file: 'word5.doc',
    bytes: () => {
      const fib = makeFib();
      new DataView(fib.buffer).setUint16(2, 100, true); // nFib: Word 6 wrote 101 first
      return writeCfb([['WordDocument', fib], ['1Table', new Uint8Array(16)]]);
    },
    sentence: SENTENCE.oldWord,
  },
  {
    name: 'a Word for Windows 2.0 file',
    file: 'word2.doc',
    bytes: word2,
    sentence: SENTENCE.oldWord,
  },
  {
    name: 'a file that is no Word document at all',
    file: 'notes.docx',
    bytes: () => new TextEncoder().encode('just some text'),
    sentence: SENTENCE.notWord,
  },
];
