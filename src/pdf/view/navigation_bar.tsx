import { Icon } from './icons';

interface NavigationBarProps {
  page: number;
  pageCount: number;
  onShow: (page: number) => void;
  onJump: () => void;
}

/** The bottom bar: first, previous, next and last page, and the jump button that opens the picker. */
export function NavigationBar({ page, pageCount, onShow, onJump }: NavigationBarProps) {
  return (
    // The viewer's controls are named in English: marked so, a Spanish voice reads them as English.
    <div className="pdf-viewer__bar" role="group" aria-label="Page navigation" lang="en">
      <BarButton label="First" icon="firstPage" onClick={() => onShow(1)} />
      <BarButton label="Previous" icon="previousPage" onClick={() => onShow(page - 1)} />
      <span className="pdf-viewer__gap" />
      <BarButton label="Next" icon="nextPage" onClick={() => onShow(page + 1)} />
      <BarButton label="Last" icon="lastPage" onClick={() => onShow(pageCount)} />
      <button type="button" className="pdf-viewer__jump" aria-label="Jump" title="Jump" onClick={onJump}>
        <Icon name="carousel" />
      </button>
    </div>
  );
}

function BarButton({
  label,
  icon,
  onClick,
}: {
  label: string;
  icon: 'firstPage' | 'previousPage' | 'nextPage' | 'lastPage';
  onClick: () => void;
}) {
  // The tooltip is the button's name, for the pointer and for screen readers alike.
  return (
    <button type="button" className="pdf-viewer__button" aria-label={label} title={label} onClick={onClick}>
      <Icon name={icon} />
    </button>
  );
}
