// A parse worker that answers with a long document's opening blocks at once and
// keeps the rest until the test calls `teskFinish` inside it.
import { makeDoc, plainPara } from 'tesk_common/docmodel';

const blocks = Array.from({ length: 60 }, (_, i) => plainPara(`문단 ${i}`));

self.addEventListener('message', () => {
  self.postMessage({ ok: true, first: true, doc: makeDoc(blocks.slice(0, 40)) });
  (self as unknown as { teskFinish: () => void }).teskFinish = () => self.postMessage({ ok: true, doc: makeDoc(blocks) });
});
