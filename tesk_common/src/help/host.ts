/** What the help screens need from the native host. */
export interface TeskHost {
  appVersion(): Promise<string>;
  sendEmail(body: string, subject: string): Promise<boolean>;
}

const unbridged: TeskHost = {
  appVersion: () => Promise.resolve(''),
  sendEmail: () => Promise.reject(new Error('no host bridge')),
};

let current: TeskHost = unbridged;

/** Lets a test page (or a host without the channel) stand in for the bridge. */
export function setTeskHost(host: TeskHost): void {
  current = host;
}

export function teskHost(): TeskHost {
  return current;
}
