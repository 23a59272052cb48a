/** One language's added texts, made by the build from the feature modules of `extra/` (see build/extraTextsPlugin.ts). */
declare module 'virtual:extra-texts/*' {
  const texts: Readonly<Record<string, string>>;
  export default texts;
}
