// Answers with something that is not a reply at all.
self.addEventListener('message', () => {
  self.postMessage({ ok: 'maybe', doc: 42 });
});
