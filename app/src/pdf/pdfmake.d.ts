// The few pdfmake entry points the app uses: the browser build and its fonts,
// and (in unit tests) the Node build with its Roboto files.
declare module 'pdfmake/build/pdfmake' {
  interface OutputDocument {
    getBuffer(): Promise<Uint8Array>;
  }
  interface PdfMake {
    createPdf(doc: object): OutputDocument;
    addVirtualFileSystem(vfs: Record<string, string>): void;
    setUrlAccessPolicy(policy: (url: string) => boolean): void;
  }
  const pdfMake: PdfMake;
  export default pdfMake;
}

declare module 'pdfmake/build/vfs_fonts' {
  const vfs: Record<string, string>;
  export default vfs;
}

declare module 'pdfmake' {
  interface OutputDocument {
    getBuffer(): Promise<Uint8Array>;
  }
  interface PdfMakeServer {
    createPdf(doc: object): OutputDocument;
    addFonts(fonts: object): void;
    setUrlAccessPolicy(policy: (url: string) => boolean): void;
    setLocalAccessPolicy(policy: (path: string) => boolean): void;
  }
  const pdfMake: PdfMakeServer;
  export default pdfMake;
}

declare module 'pdfmake/fonts/Roboto.js' {
  const fonts: object;
  export default fonts;
}
