import { IonIcon, IonLabel, IonTabBar, IonTabButton } from '@ionic/react';
import { Constants } from '../constants';
import { AppTab } from '../models/app_tab';
import './tab_selector.css';

interface TabSelectorProps {
  activeTab: AppTab;
  onTabSelected: (tab: AppTab) => void;
}

// The inner tab has no address, so it is not focusable by itself: make each item a stop of
// the keyboard's Tab walk (Enter and Space select it). The item that takes the focus is then
// the tab of the tab list, selected or not; the inner one becomes part of its content. The
// wrapper's props omit tabIndex.
const keyboardStop = (selected: boolean) =>
  ({ tabIndex: 0, role: 'tab', 'aria-selected': selected ? 'true' : 'false' }) as Record<string, unknown>;

/** The bottom tab bar. It keeps no selection of its own: the highlight follows `activeTab`. */
export function TabSelector({ activeTab, onTabSelected }: TabSelectorProps) {
  return (
    <IonTabBar className="tab-selector" data-testid="__tabs__">
      {Constants.tabs.map((item, position) => {
        const tab = AppTab.values[position];
        return (
          <IonTabButton
            key={item.key}
            tab={tab.name}
            data-testid={item.key}
            selected={tab === activeTab}
            {...keyboardStop(tab === activeTab)}
            onClick={() => onTabSelected(tab)}
          >
            <IonIcon icon={item.icon} aria-hidden="true" />
            <IonLabel>{item.title}</IonLabel>
          </IonTabButton>
        );
      })}
    </IonTabBar>
  );
}
