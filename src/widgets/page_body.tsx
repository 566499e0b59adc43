import type { ReactNode } from 'react';
import './page_body.css';

/**
 * The body of a page below its title bar: fills the remaining height, and holds either the
 * page's own scroll area, the centred progress indicator or a bare text at the top start corner.
 * The body of a pushed screen is its `main` landmark (a tab's page sits inside the home
 * screen's own).
 */
export function PageBody({
  page,
  main = false,
  children,
}: {
  page?: string;
  main?: boolean;
  children: ReactNode;
}) {
  const Box = main ? 'main' : 'div';
  return (
    <Box className="page-body" data-page={page}>
      {children}
    </Box>
  );
}
