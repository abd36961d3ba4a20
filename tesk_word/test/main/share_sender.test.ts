import { describe, expect, test } from 'vitest';
import { isRealShare, type ShareSender } from '../../src/main/share_sender.ts';

const APP = 'https://app.example';

describe('isRealShare', () => {
  test.each<[string, ShareSender, boolean]>([
    ['the share sheet, as the header says', { fetchSite: 'none', origin: null, initiator: 'none' }, true],
    ['a page of the app, as the header says', { fetchSite: 'same-origin', origin: APP, initiator: 'same-origin' }, true],
    ['another site, as the header says', { fetchSite: 'cross-site', origin: 'https://evil.example', initiator: 'foreign' }, false],
    ['a sibling site, as the header says', { fetchSite: 'same-site', origin: 'https://other.app.example', initiator: 'foreign' }, false],
    ['the header wins over what else is seen', { fetchSite: 'cross-site', origin: null, initiator: 'none' }, false],
    ['no header, started by the browser itself', { fetchSite: null, origin: null, initiator: 'none' }, true],
    ['no header, a page of the app that hides its origin', { fetchSite: null, origin: 'null', initiator: 'same-origin' }, true],
    ['no header, a page of the app', { fetchSite: null, origin: APP, initiator: 'same-origin' }, true],
    ['no header, another site by its origin', { fetchSite: null, origin: 'https://evil.example', initiator: 'foreign' }, false],
    ['no header, another site that hides its origin', { fetchSite: null, origin: 'null', initiator: 'foreign' }, false],
    ['no header, a foreign origin even with no document behind it', { fetchSite: null, origin: 'https://evil.example', initiator: 'none' }, false],
  ])('%s', (_name, sender, real) => {
    expect(isRealShare(sender, APP)).toBe(real);
  });
});
