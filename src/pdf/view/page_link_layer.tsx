import { useEffect, useState, type CSSProperties, type MouseEvent } from 'react';
import { pageLinks, type LinkBox, type PageLink } from './page_links';
import type { PdfDocument } from '../document/pdf_document';

interface PageLinkLayerProps {
  pdf: PdfDocument;
  pageNumber: number;
  /** Set once the page is drawn: its links are read only then, after the drawing's own work. */
  active: boolean;
  onGoToPage: (page: number) => void;
  onOpenLink: (address: string) => void;
}

const placed = (box: LinkBox): CSSProperties => ({
  left: `${box.left * 100}%`,
  top: `${box.top * 100}%`,
  width: `${box.width * 100}%`,
  height: `${box.height * 100}%`,
});

/**
 * The links of a page, as tap targets over the places they cover. A link to another page turns
 * to it; an http(s) link opens the app's web view and is named by the words it covers (its
 * address stands in the link for a long press); the page's other links are not there at all.
 */
export function PageLinkLayer({ pdf, pageNumber, active, onGoToPage, onOpenLink }: PageLinkLayerProps) {
  const [links, setLinks] = useState<PageLink[]>([]);

  useEffect(() => {
    if (!active) return;
    let live = true;
    pageLinks(pdf, pageNumber)
      .then((found) => live && setLinks(found))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [pdf, pageNumber, active]);

  return (
    <div className="pdf-page__links">
      {links.map((link, index) =>
        link.kind === 'web' ? (
          <a
            key={index}
            className="pdf-page__link"
            style={placed(link.box)}
            href={link.address}
            aria-label={link.name}
            onClick={(event: MouseEvent) => {
              event.preventDefault();
              onOpenLink(link.address);
            }}
          />
        ) : (
          <button
            key={index}
            type="button"
            role="link"
            className="pdf-page__link"
            style={placed(link.box)}
            aria-label={`Ir a la página ${link.page}`}
            onClick={() => onGoToPage(link.page)}
          />
        ),
      )}
    </div>
  );
}
