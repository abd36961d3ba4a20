/*
 * Turns an argument list into printed documents and an exit status, touching the outside only
 * through the `CliIo` it is given. `runCli` picks the command, and each path then goes through
 * `load`, `warn` and one of the two writers. A file that fails to load is reported in `load` and
 * comes back as undefined, so the caller only has to choose the status.
 */
import { detailOf, isFormatError, type ReadOptions, type VDoc } from 'tesk_common/docmodel';
// Not the module's index, which loads every reader: a run of the command line
// loads only the readers its files call for.
import { openWordLazily } from '../word_open/lazy.ts';
import { writeDocJson } from './json_out.ts';
import { writeDocText } from './text_out.ts';

/**
 * `stdout` and `stderr` are also called and passed on as bare functions, so an implementation must
 * not rely on `this`.
 */
export interface CliIo {
  stdout(text: string): void;
  stderr(text: string): void;
  readFile(path: string): Uint8Array;
}

export const USAGE = `Usage:
  tesk-word text FILE...        print the text of each document
  tesk-word json [--images] FILE
                                print the parsed document as JSON
  tesk-word --help              show this help

Reads .docx/.dotx, .doc (Word 97-2003) and .rtf files; the format is decided by
the file's first bytes, not by its name.

text: one line per paragraph in document order, the list label and a space
before the text; table cells row by row, each cell's paragraphs on their own
lines; a page break as a line holding only a form feed (U+000C). With several
files, each is headed by "==> FILE <==". Warnings go to standard error.

json: the document with the model's field names (blocks, kind, runs, rows,
colSpan, rowSpan, ...). Pictures appear as their size in bytes; --images puts
their bytes in as base64 instead.

Exit status: 0 when every file was read, 1 when any could not be read (its
reason is printed on standard error, with what was found in parentheses, and
the other files still print), 2 for a usage error.
`;

/** `text` prints only the text: the readers may leave out what it does not show. */
const TEXT_ONLY: ReadOptions = { textOnly: true };

/** The sentence for the user first, then what the code found, for a report. */
function describe(error: unknown): string {
  if (isFormatError(error)) {
    const detail = detailOf(error);
    return detail === undefined ? error.message : `${error.message} (${detail})`;
  }
  // Errors with a string `code`, such as Node's ENOENT, already have a message that tells the user
  // enough; anything else keeps its class name through `String`, as in "TypeError: ...".
  if (error instanceof Error && 'code' in error && typeof error.code === 'string') return error.message;
  return String(error);
}

async function load(io: CliIo, path: string, options?: ReadOptions): Promise<VDoc | undefined> {
  try {
    // The `await` is needed here: without it a rejected promise would leave the function past the
    // `catch`. `readFile` runs inside the `try` too, so a missing file is reported like a damaged
    // one.
    return await openWordLazily(io.readFile(path), options);
  } catch (error) {
    io.stderr(`tesk-word: ${path}: ${describe(error)}\n`);
    return undefined;
  }
}

function warn(io: CliIo, path: string, doc: VDoc): void {
  for (const w of doc.warnings) io.stderr(`tesk-word: ${path}: ${w}\n`);
}

/** Runs the command line; ends with the exit status. */
export async function runCli(args: readonly string[], io: CliIo): Promise<number> {
  const [command, ...rest] = args;
  if (command === undefined || command === '--help' || command === '-h' || command === 'help') {
    (command === undefined ? io.stderr : io.stdout)(USAGE);
    return command === undefined ? 2 : 0;
  }
  if (command === 'text') {
    const files = rest.filter((a) => a !== '--');
    if (files.length === 0) {
      io.stderr('tesk-word: text needs at least one FILE\n\n' + USAGE);
      return 2;
    }
    let status = 0;
    // One file at a time, so that outputs and warnings keep the order of the arguments. The
    // heading goes out before the load, so a file that fails still shows its heading.
    for (const [i, path] of files.entries()) {
      if (files.length > 1) io.stdout(`${i > 0 ? '\n' : ''}==> ${path} <==\n`);
      const doc = await load(io, path, TEXT_ONLY);
      if (!doc) {
        // Never set back to 0: with a bad first file and a good second one, the run still ends
        // with 1.
        status = 1;
        continue;
      }
      warn(io, path, doc);
      writeDocText(doc, io.stdout);
    }
    return status;
  }
  if (command === 'json') {
    const images = rest.includes('--images');
    const files = rest.filter((a) => a !== '--images' && a !== '--');
    if (files.length !== 1) {
      io.stderr('tesk-word: json takes exactly one FILE\n\n' + USAGE);
      return 2;
    }
    const path = files[0] as string;
    // No `TEXT_ONLY` here, since the JSON shows more than the text.
    const doc = await load(io, path);
    if (!doc) return 1;
    warn(io, path, doc);
    writeDocJson(doc, io.stdout, { images });
    return 0;
  }
  io.stderr(`tesk-word: unknown command "${command}"\n\n` + USAGE);
  return 2;
}
