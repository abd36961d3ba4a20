// The command line prints a document as the viewer copies it.
export { docText, writeDocText } from 'tesk_common/docmodel';
