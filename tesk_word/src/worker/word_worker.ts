// The app's parse worker: reads a file from the app's store and parses it with
// the Word reader, off the page's thread; a long document's start first.
import { serveDocLoad } from 'tesk_common/doc_loader/worker';
import { OpfsFileStore } from 'tesk_common/files';
import { openWordAsync } from '../word_open/index.ts';
import { warmReaders } from './warm_readers.ts';

// The spare worker is asked to warm its readers before any file is chosen; that word is no load.
self.addEventListener('message', (event: MessageEvent) => {
  if ((event.data as { warm?: unknown } | null)?.warm !== true) return;
  event.stopImmediatePropagation();
  warmReaders();
});
serveDocLoad(openWordAsync, new OpfsFileStore(), undefined, (bytes, blocks) => openWordAsync(bytes, { preview: blocks }));
