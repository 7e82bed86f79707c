// A font file imported by the bundler: an asset reference that the font loader takes.
declare module '*.ttf' {
  const font: number;
  export default font;
}
