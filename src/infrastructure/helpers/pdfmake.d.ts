/** The part of the PDF writer's runtime that the report uses (its published types lag it). */
declare module 'pdfmake' {
  interface OutputDocument {
    getBuffer(): Promise<Uint8Array>;
  }
  interface PdfMake {
    createPdf(doc: object, options?: object): OutputDocument;
    /** Node build only. */
    setFonts?(fonts: object): void;
    setUrlAccessPolicy(policy: (url: string) => boolean): void;
    /** Node build only. */
    setLocalAccessPolicy?(policy: (path: string) => boolean): void;
    /** Browser build only. */
    addFontContainer?(container: object): void;
  }
  const pdfmake: PdfMake;
  export default pdfmake;
}

declare module 'pdfmake/build/standard-fonts/Helvetica.js' {
  const container: object;
  export default container;
}
