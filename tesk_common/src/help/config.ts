// Maker settings shared by the help screens and the host. The address receives
// the feedback mail; it sits on a reserved domain until the maker's real
// mailbox is filled in, so no feedback can reach a stranger by accident.
export const teskSupportEmail = 'support@teskar.example';

/** The legal line of the licence list. */
export const teskCopyright = '© 2026 Teskar';

/** The first line of the about box: the copyright and the series. */
export const teskCopyrightSeries = '© 2026 Teskar · Tesk series';
