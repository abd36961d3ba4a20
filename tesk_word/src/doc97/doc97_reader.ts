import { Cfb, u16, u32 } from 'tesk_common/cfb';
import { FormatError, makeDoc, type VDoc } from 'tesk_common/docmodel';
import { blocks } from './blocks.ts';
import { Papx } from './papx.ts';
import { pieceSpans } from './text.ts';

export const NOT_DOC97 = 'Word 97-2003 문서가 아닙니다';
export const NOT_FIB = 'Word 문서 머리(FIB)가 아닙니다';
export const ENCRYPTED = '암호가 걸린 문서는 열 수 없습니다';
export const NO_TABLE_STREAM = '표 스트림이 없습니다';
export const BAD_CLX = '조각 표(Clx)가 이상합니다';
export const DOC97_WARNING = '예전 Word(.doc) 형식이라 글자와 표만 보여 줍니다. 서식·그림은 표시하지 않습니다.';

const W_IDENT = 0xa5ec;
const F_ENCRYPTED = 0x0100;
const F_WHICH_TBL_STM = 0x0200;
const MIN_FIB_LENGTH = 426;

/** Word 97–2003 binary documents: text, paragraphs, page breaks and tables. */
function parse(bytes: Uint8Array): VDoc {
  const cfb = new Cfb(bytes);
  const wordDocument = cfb.read('WordDocument');
  if (wordDocument === undefined || wordDocument.length < MIN_FIB_LENGTH) throw new FormatError(NOT_DOC97);
  const fib = 'the file information block';
  if (u16(wordDocument, 0, fib) !== W_IDENT) throw new FormatError(NOT_FIB);
  const flags = u16(wordDocument, 10, fib);
  if ((flags & F_ENCRYPTED) !== 0) throw new FormatError(ENCRYPTED);
  const table = cfb.read((flags & F_WHICH_TBL_STM) !== 0 ? '1Table' : '0Table');
  if (table === undefined) throw new FormatError(NO_TABLE_STREAM);

  const csw = u16(wordDocument, 32, fib);
  const cslw = u16(wordDocument, 34 + 2 * csw, fib);
  const pairs = 38 + 2 * csw + 4 * cslw;
  const fcPlcfBtePapx = u32(wordDocument, pairs + 104, fib);
  const lcbPlcfBtePapx = u32(wordDocument, pairs + 108, fib);
  const fcClx = u32(wordDocument, pairs + 264, fib);
  const lcbClx = u32(wordDocument, pairs + 268, fib);
  if (table.length < fcClx + lcbClx || lcbClx === 0) throw new FormatError(BAD_CLX);

  const { text, positionOf } = pieceSpans(wordDocument, table.subarray(fcClx, fcClx + lcbClx));

  let papx: Papx | undefined;
  if (lcbPlcfBtePapx > 0 && fcPlcfBtePapx + lcbPlcfBtePapx <= table.length) {
    const bte = table.subarray(fcPlcfBtePapx, fcPlcfBtePapx + lcbPlcfBtePapx);
    papx = Papx.read(wordDocument, bte, cfb.read('Data'));
  }

  return makeDoc(blocks(text, positionOf, papx), { warnings: [DOC97_WARNING] });
}

export const Doc97Reader = { parse };
