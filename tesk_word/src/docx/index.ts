import { FormatError, type VDoc } from 'tesk_common/docmodel';

export function parseDocx(_bytes: Uint8Array): VDoc {
  throw new FormatError('DOCX 문서는 아직 읽지 못합니다.');
}
