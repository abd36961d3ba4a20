// A parse worker that answers with a long document's opening blocks at once and
// keeps the rest until the test calls `teskFinish` inside it; it counts how
// often the page says the opening blocks are shown.
import { makeDoc, plainPara } from 'tesk_common/docmodel';

const blocks = Array.from({ length: 60 }, (_, i) => plainPara(`문단 ${i}`));

self.addEventListener('message', (event: MessageEvent) => {
  // The page's word that the opening blocks are shown is no new load; it is counted.
  if ((event.data as { shown?: unknown } | null)?.shown === true) {
    const counted = self as unknown as { teskShown?: number };
    counted.teskShown = (counted.teskShown ?? 0) + 1;
    return;
  }
  self.postMessage({ ok: true, first: true, doc: makeDoc(blocks.slice(0, 40)) });
  (self as unknown as { teskFinish: () => void }).teskFinish = () => self.postMessage({ ok: true, doc: makeDoc(blocks) });
});
