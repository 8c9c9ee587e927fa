// Style sheets are bundled as text and put into the page by the module that uses them.
declare module '*.css' {
  const text: string;
  export default text;
}
