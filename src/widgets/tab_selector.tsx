import { IonLabel, IonTabBar, IonTabButton } from '@ionic/react';
import { useEffect, useRef, type KeyboardEvent } from 'react';
import { Constants } from '../constants';
import { AppTab } from '../models/app_tab';
import { Icon } from './icon';
import { tabIcons } from './icon_shapes';
import './tab_selector.css';

interface TabSelectorProps {
  activeTab: AppTab;
  onTabSelected: (tab: AppTab) => void;
}

// The inner tab has no address, so it is not focusable by itself: each item is the tab of the
// tab list (Enter and Space select it), and the inner one becomes part of its content. As a tab
// list does, the bar is one stop of the keyboard's Tab walk, at the selected tab; the arrow keys
// move between the tabs. The wrapper's props omit tabIndex.
const keyboardStop = (selected: boolean) =>
  ({ tabIndex: selected ? 0 : -1, role: 'tab', 'aria-selected': selected ? 'true' : 'false' }) as Record<
    string,
    unknown
  >;

/** Where each key moves the focus among `count` tabs from the one at `from`, round the ends. */
const ARROW_MOVES: Record<string, (from: number, count: number) => number> = {
  ArrowRight: (from, count) => (from + 1) % count,
  ArrowLeft: (from, count) => (from - 1 + count) % count,
  Home: () => 0,
  End: (_, count) => count - 1,
};

function onArrowKey(event: KeyboardEvent<HTMLDivElement>): void {
  const move = ARROW_MOVES[event.key];
  if (!move || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
  const tabs = [...event.currentTarget.querySelectorAll<HTMLElement>('ion-tab-button')];
  const from = tabs.findIndex((tab) => tab.contains(event.target as Node));
  if (from < 0) return;
  event.preventDefault();
  tabs[move(from, tabs.length)].focus();
}

/**
 * Ionic draws a tab of its own inside each item, which would make every tab a tab inside a tab:
 * the inner one is made part of the item's content, and kept so when Ionic draws it again.
 */
function useOneTabPerItem() {
  const bar = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const observers: MutationObserver[] = [];
    let frame = 0;
    const flatten = (inner: Element) => {
      if (inner.getAttribute('role') !== 'presentation') inner.setAttribute('role', 'presentation');
      if (inner.hasAttribute('aria-selected')) inner.removeAttribute('aria-selected');
    };
    const attach = () => {
      const items = [...(bar.current?.querySelectorAll('ion-tab-button') ?? [])];
      const inners = items.map((item) => item.shadowRoot?.querySelector('.button-native'));
      if (items.length === 0 || inners.some((inner) => !inner)) {
        frame = requestAnimationFrame(attach);
        return;
      }
      for (const inner of inners as Element[]) {
        flatten(inner);
        const observer = new MutationObserver(() => flatten(inner));
        observer.observe(inner, { attributes: true, attributeFilter: ['role', 'aria-selected'] });
        observers.push(observer);
      }
    };
    attach();
    return () => {
      cancelAnimationFrame(frame);
      observers.forEach((observer) => observer.disconnect());
    };
  }, []);
  return bar;
}

/** The bottom tab bar. It keeps no selection of its own: the highlight follows `activeTab`. */
export function TabSelector({ activeTab, onTabSelected }: TabSelectorProps) {
  const bar = useOneTabPerItem();
  return (
    // Ionic's tab bar hands no element to a ref; a box that draws nothing of its own does.
    <div ref={bar} className="tab-selector__items" onKeyDown={onArrowKey}>
      <IonTabBar className="tab-selector" data-testid="__tabs__">
        {Constants.tabs.map((item, position) => {
          const tab = AppTab.values[position];
          return (
            <IonTabButton
              key={item.key}
              className="tab-selector__tab"
              tab={tab.name}
              data-testid={item.key}
              selected={tab === activeTab}
              {...keyboardStop(tab === activeTab)}
              onClick={() => onTabSelected(tab)}
            >
              <Icon shape={tabIcons[item.icon]} />
              <IonLabel>{item.title}</IonLabel>
            </IonTabButton>
          );
        })}
      </IonTabBar>
    </div>
  );
}
