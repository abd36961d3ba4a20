// Compound files that hold something no reader here reads, told apart from a
// damaged Word file so that the user learns the real reason. Asked only once
// the Word reader has failed, so a file that opens pays nothing.
import { Cfb } from 'tesk_common/cfb';
import { ENCRYPTED } from 'tesk_common/docmodel';
import { isProgrammingError } from './refusal.ts';

/**
 * An Office Open XML package that a password protects is kept in a compound
 * file beside the description of its encryption ([MS-OFFCRYPTO], the
 * EncryptionInfo and EncryptedPackage streams).
 */
function isEncryptedPackage(cfb: Cfb): boolean {
  return cfb.read('EncryptionInfo') !== undefined && cfb.read('EncryptedPackage') !== undefined;
}

/** The sentence for a compound file the Word reader failed on, where it is one of the kinds above. */
export function compoundRefusal(bytes: Uint8Array): string | undefined {
  try {
    return isEncryptedPackage(new Cfb(bytes)) ? ENCRYPTED : undefined;
  } catch (error) {
    if (isProgrammingError(error)) throw error;
    return undefined;
  }
}
