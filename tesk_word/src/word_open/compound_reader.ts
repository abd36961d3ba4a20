// Compound files: Word documents, and the kinds that only look like one.
import { FormatError } from 'tesk_common/docmodel';
import { Doc97Reader } from '../doc97/index.ts';
import { compoundRefusal } from './compound.ts';
import type { WordReader } from './open_with.ts';
import { isProgrammingError } from './refusal.ts';

export const CompoundReader: WordReader = {
  weighsAsItBuilds: true,
  parse(bytes, options) {
    try {
      return Doc97Reader.parse(bytes, options);
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      const why = compoundRefusal(bytes);
      throw why === undefined ? error : new FormatError(why, { cause: error });
    }
  },
};
