import type { ReactNode } from 'react';
import './page_body.css';

/**
 * The body of a page below its title bar: fills the remaining height, and holds either the
 * page's own scroll area, the centred progress indicator or a bare text at the top start corner.
 */
export function PageBody({ page, children }: { page?: string; children: ReactNode }) {
  return (
    <div className="page-body" data-page={page}>
      {children}
    </div>
  );
}
