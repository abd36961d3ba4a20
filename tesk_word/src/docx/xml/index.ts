export { parseXml, XmlError } from './parser.ts';
export { XmlTree } from './tree.ts';
