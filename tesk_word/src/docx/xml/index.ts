export { parseXml, XmlCut, XmlError, type XmlStop } from './parser.ts';
export { EXACT_HASHES, XmlTree } from './tree.ts';
