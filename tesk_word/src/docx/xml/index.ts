export { parseXml, XmlCut, XmlError, type XmlStop } from './parser.ts';
export { XmlTree } from './tree.ts';
