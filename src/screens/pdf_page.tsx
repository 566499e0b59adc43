export function PDFContainer(_props: { url: unknown }) {
  return null;
}

export default PDFContainer;
