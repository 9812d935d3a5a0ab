/** The one function of the plist package (a dependency of Trapeze) that the configuration uses. */
declare module 'plist' {
  const plist: { build(value: unknown): string };
  export default plist;
}
