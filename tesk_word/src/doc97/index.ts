import type { VDoc } from 'tesk_common/docmodel';
import { Doc97Reader } from './doc97_reader.ts';

export {
  BAD_CLX,
  DOC97_WARNING,
  Doc97Reader,
  ENCRYPTED,
  NO_TABLE_STREAM,
  NOT_DOC97,
  NOT_FIB,
} from './doc97_reader.ts';
export { blocks } from './blocks.ts';
export { Papx, scan, type ParaProps } from './papx.ts';
export { hasText, TDef, type MCell } from './tdef.ts';
export { NO_PCDT, p, pieces, pieceSpans, type PieceSpans, type PieceText } from './text.ts';

/** The Word 97 entry that the open entry calls. */
export function parseDoc97(bytes: Uint8Array): VDoc {
  return Doc97Reader.parse(bytes);
}
