import { FormatError, type VDoc } from 'tesk_common/docmodel';

export function parseDoc97(_bytes: Uint8Array): VDoc {
  throw new FormatError('Word 97 문서는 아직 읽지 못합니다.');
}
