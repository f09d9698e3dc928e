// What the page's bundler hands over for these imports: the files' text.
declare module '*.svg' {
  const text: string;
  export default text;
}
