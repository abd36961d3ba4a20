import { Cfb } from './cfb.ts';

export { Cfb, EMPTY_DIRECTORY, NOT_CFB, type CfbEntry } from './cfb.ts';
export { i16, slice, u16, u32, u8 } from './le.ts';

/** At least one header sector and the compound-file signature. */
export function isCfb(bytes: Uint8Array): boolean {
  return Cfb.isCfb(bytes);
}
