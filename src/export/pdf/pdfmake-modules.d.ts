// The metrics of the writer's built-in fonts, for its browser build.
declare module 'pdfmake/build/standard-fonts/Helvetica.js' {
  const container: unknown;
  export default container;
}
