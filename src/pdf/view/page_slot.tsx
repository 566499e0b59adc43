import { memo } from 'react';
import type { PdfDocument } from '../document/pdf_document';
import { PdfPageView } from './pdf_page_view';
import type { PageSize } from './render_scale';

interface PageSlotProps {
  pdf: PdfDocument;
  number: number;
  current: boolean;
  /** Off the screen in the sideways layout: out of reach of the keyboard and screen readers. */
  hidden: boolean;
  drawn: boolean;
  boxWidth: number;
  boxHeight: number;
  zoom: number;
  expectedSize: PageSize;
  onGoToPage: (page: number) => void;
  onOpenLink: (address: string) => void;
}

/** One page's place; memoised, since a long document has hundreds and most never change. */
export const PageSlot = memo(function PageSlot({
  pdf,
  number,
  current,
  hidden,
  drawn,
  boxWidth,
  boxHeight,
  zoom,
  expectedSize,
  onGoToPage,
  onOpenLink,
}: PageSlotProps) {
  return (
    <div
      className="pdf-viewer__slot"
      data-slot={number}
      data-current={current || undefined}
      data-drawn={drawn || undefined}
      inert={hidden}
    >
      {drawn && (
        <PdfPageView
          pdf={pdf}
          pageNumber={number}
          boxWidth={boxWidth}
          boxHeight={boxHeight}
          zoom={zoom}
          expectedSize={expectedSize}
          onGoToPage={onGoToPage}
          onOpenLink={onOpenLink}
        />
      )}
    </div>
  );
});
