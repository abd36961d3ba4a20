// A parse worker that answers with a short document only when the test calls
// `teskAnswer` inside it, so that the screen can be watched while it waits.
import { makeDoc, plainPara } from 'tesk_common/docmodel';

self.addEventListener('message', () => {
  (self as unknown as { teskAnswer: () => void }).teskAnswer = () => self.postMessage({ ok: true, doc: makeDoc([plainPara('기다린 문단')]) });
});
