// Takes the request and throws from its handler, as a reader's uncaught bug would.
self.addEventListener('message', () => {
  throw new TypeError("Cannot read properties of undefined (reading 'runs')");
});
