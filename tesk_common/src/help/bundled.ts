import type { LicenseEntry } from './licenses.ts';

/** The third-party packages that the build put into the app, one entry each, under the package's name. */
export async function bundledLicenses(): Promise<LicenseEntry[]> {
  const { default: packages } = await import('virtual:tesk-licenses');
  return packages.map((p) => ({ packages: [p.name], text: p.text, version: p.version }));
}
