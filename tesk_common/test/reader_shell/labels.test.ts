import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../../src/files/memory_store.ts';
import { ChannelError } from 'tesk_common/native';
import { ago, breakableLabel, extensionOf, extensionWarning, openErrorMessage, size, sizeLabel } from '../../src/reader_shell/labels.ts';

const EXTENSIONS = ['docx', 'doc', 'rtf', 'dotx'];
const LABEL = 'Word(DOCX·DOC·RTF)';

describe('sizeLabel', () => {
  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1535, '1 KB'],
    [1536, '2 KB'],
    [250_880, '245 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [1_101_004, '1.0 MB'],
    [1_101_005, '1.1 MB'],
    [1_572_864, '1.5 MB'],
    [10 * 1_048_576 - 1, '10.0 MB'],
  ])('%d bytes show as %s', (length, expected) => {
    expect(sizeLabel(length)).toBe(expected);
  });

  it('is empty for a file whose length cannot be read', async () => {
    const files = new MemoryFileStore();
    files.put('a/x.rtf', new Uint8Array(2048));
    await expect(size(files, 'a/x.rtf')).resolves.toBe('2 KB');
    await expect(size(files, 'gone/x.rtf')).resolves.toBe('');
  });
});

describe('ago', () => {
  const now = new Date(2026, 4, 20, 12, 0, 0);
  const before = (ms: number) => new Date(now.getTime() - ms);
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;

  it.each([
    ['59 seconds', before(59_000), '방금'],
    ['the future', before(-5 * MIN), '방금'],
    ['5 minutes', before(5 * MIN), '5분 전'],
    ['59 minutes 59 seconds', before(HOUR - 1000), '59분 전'],
    ['60 minutes', before(HOUR), '1시간 전'],
    ['23 hours 59 minutes', before(DAY - MIN), '23시간 전'],
    ['3 days', before(3 * DAY), '3일 전'],
    ['6 days 23 hours', before(7 * DAY - HOUR), '6일 전'],
    ['7 days', before(7 * DAY), '2026.5.13'],
  ])('%s ago shows as %s', (_what, time, expected) => {
    expect(ago(time, now)).toBe(expected);
  });

  it('writes older dates without leading zeros', () => {
    expect(ago(new Date(2025, 2, 5, 8), now)).toBe('2025.3.5');
  });
});

describe('breakableLabel', () => {
  it.each([
    [LABEL, 'Word\u200b(DOCX·\u200bDOC·\u200bRTF)'],
    ['A (b)', 'A (b)'],
    ['(x)', '(x)'],
    ['a·b', 'a·\u200bb'],
    ['', ''],
  ])('%j becomes %j', (input, expected) => {
    expect(breakableLabel(input)).toBe(expected);
  });
});

describe('the extension rule', () => {
  it.each([
    ['report.DOCX', 'docx'],
    ['archive.tar.gz', 'gz'],
    ['.profile', ''],
    ['README', ''],
    ['dir.d/plain', ''],
    ['name.', ''],
    ['scan.PDF', 'pdf'],
  ])('the extension of %s is %j', (name, expected) => {
    expect(extensionOf(name)).toBe(expected);
  });

  it.each([
    ['report.DOCX', undefined],
    ['form.dotx', undefined],
    ['notes', undefined],
    ['scan.pdf', '.pdf 파일입니다. Word(DOCX·DOC·RTF) 형식이 아니면 열리지 않을 수 있습니다.'],
    ['macro.docm', '.docm 파일입니다. Word(DOCX·DOC·RTF) 형식이 아니면 열리지 않을 수 있습니다.'],
  ])('%s warns %j', (name, expected) => {
    expect(extensionWarning(name, EXTENSIONS, LABEL)).toBe(expected);
  });
});

describe('openErrorMessage', () => {
  it.each([
    ['a channel error with a message', new ChannelError('tesk_common', '  저장 공간이 부족합니다 \n'), '저장 공간이 부족합니다'],
    ['a channel error without a message', new ChannelError('tesk_common'), '받은 파일을 열지 못했습니다'],
    ['a channel error with a blank message', new ChannelError('tesk_common', ' \t '), '받은 파일을 열지 못했습니다'],
    ['another error', new Error('boom'), '받은 파일을 열지 못했습니다'],
    ['a string', 'boom', '받은 파일을 열지 못했습니다'],
  ])('%s', (_what, error, expected) => {
    expect(openErrorMessage(error)).toBe(expected);
  });
});
