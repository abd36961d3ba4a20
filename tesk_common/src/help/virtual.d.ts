declare module 'virtual:tesk-assets' {
  /** Every asset key of the app, sorted. */
  export const manifest: readonly string[];
  export function load(key: string): Promise<string>;
}

declare module 'virtual:tesk-licenses' {
  export interface BundledPackage {
    readonly name: string;
    readonly version: string;
    /** The licence named in the package's manifest, when it names one. */
    readonly license: string;
    /** The text of its licence file, or a line naming the licence when it ships none. */
    readonly text: string;
  }
  const packages: readonly BundledPackage[];
  export default packages;
}
