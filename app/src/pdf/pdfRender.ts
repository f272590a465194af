// Turns a document definition into PDF bytes in the browser. pdfmake and its
// fonts are large: they load on the first document, never with the screens.
type PdfMakeModule = typeof import('pdfmake/build/pdfmake').default;

let loading: Promise<PdfMakeModule> | null = null;

function loadPdfMake(): Promise<PdfMakeModule> {
  loading ??= Promise.all([import('pdfmake/build/pdfmake'), import('pdfmake/build/vfs_fonts')])
    .then(([maker, fonts]) => {
      const pdfMake = maker.default;
      pdfMake.addVirtualFileSystem(fonts.default);
      // Documents hold no outside images: nothing is fetched while building them.
      pdfMake.setUrlAccessPolicy(() => false);
      return pdfMake;
    })
    .catch((err: unknown) => {
      loading = null;
      throw err;
    });
  return loading;
}

export async function renderPdf(doc: object): Promise<Uint8Array> {
  const pdfMake = await loadPdfMake();
  return pdfMake.createPdf(doc).getBuffer();
}
