export interface PdfViewerProps {
  /** The document's network address. */
  url: string;
  testID?: string;
}
