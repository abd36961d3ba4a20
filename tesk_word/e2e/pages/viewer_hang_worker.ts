// A parse worker that takes the request and never answers, so the screen stays on its spinner.
self.addEventListener('message', () => undefined);
