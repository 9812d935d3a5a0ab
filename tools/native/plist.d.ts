/** The two functions of the plist package that the configuration and its tests use. */
declare module 'plist' {
  const plist: { build(value: unknown): string; parse(xml: string): unknown };
  export default plist;
}
