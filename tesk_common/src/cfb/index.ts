import { Cfb } from './cfb.ts';

export { Cfb, NOT_CFB } from './cfb.ts';
export { u16, u32, u8 } from './le.ts';
export { StreamView } from './stream_view.ts';

/** At least one header sector and the compound-file signature. */
export function isCfb(bytes: Uint8Array): boolean {
  return Cfb.isCfb(bytes);
}
