/** "n/N" over the document: a tap picks a page from the list; each page turn is told as it shows. */
export function PageIndicator({
  page,
  pageCount,
  onPick,
}: {
  page: number;
  pageCount: number;
  onPick: () => void;
}) {
  return (
    <>
      <button
        type="button"
        className="pdf-viewer__indicator"
        lang="en"
        aria-label={`Page ${page}/${pageCount}, pick a page`}
        onClick={onPick}
      >
        {page}/{pageCount}
      </button>
      {/* Each page turn is told, politely, as the indicator shows it. */}
      <span className="pdf-viewer__announcement" role="status" lang="en">
        {page}/{pageCount}
      </span>
    </>
  );
}
