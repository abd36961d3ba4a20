/** A `mailto:` address with recipient, subject and body, line breaks as CR LF. */
export function mailtoUrl(to: string, subject: string, body: string): string {
  const encode = (text: string) => encodeURIComponent(text.replace(/\r?\n/g, '\r\n'));
  return `mailto:${encodeURIComponent(to).replace(/%40/g, '@')}?subject=${encode(subject)}&body=${encode(body)}`;
}

interface BrandInfo {
  brand: string;
  version: string;
}

interface UserAgentData {
  brands?: BrandInfo[];
  mobile?: boolean;
  platform?: string;
}

/** The browser and system the mail is written from, for the maker's support. */
export function deviceInfo(nav: Navigator = navigator, screenInfo: Pick<Screen, 'width' | 'height'> = screen): string {
  const data = (nav as Navigator & { userAgentData?: UserAgentData }).userAgentData;
  const brands = data?.brands?.filter((b) => !/not.?a.?brand/i.test(b.brand)).map((b) => `${b.brand} ${b.version}`);
  const lines = [
    `브라우저: ${brands && brands.length > 0 ? brands.join(', ') : nav.userAgent}`,
    `시스템: ${data?.platform || nav.platform || '알 수 없음'}${data?.mobile ? ' (모바일)' : ''}`,
    `User-Agent: ${nav.userAgent}`,
    `언어: ${nav.language}`,
    `화면: ${screenInfo.width}×${screenInfo.height}`,
  ];
  return lines.join('\n');
}

/** The body as sent: the user's text, then the device lines when asked for. */
export function mailBody(body: string, withDevice: boolean, device: () => string = deviceInfo): string {
  return withDevice ? `${body}\n\n----\n${device()}` : body;
}
