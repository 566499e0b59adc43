import {
  IonApp,
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonLabel,
  IonTabBar,
  IonTabButton,
  IonToolbar,
} from '@ionic/react';
import * as ionicons from 'ionicons/icons';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { Constants } from '../../src/constants';
import { AppTab } from '../../src/models/app_tab';
import { Icon } from '../../src/widgets/icon';
import { arrowBack, home, menu } from '../../src/widgets/icon_shapes';
import { TabSelector } from '../../src/widgets/tab_selector';
import { eventually } from './support/app';
import { pause } from './support/content';

type Draw = (name: 'home' | 'menu' | 'arrowBack') => ReactNode;

/** Icon-only buttons in a title bar and on their own, with icons drawn by `draw`. */
function Buttons({ draw }: { draw: Draw }) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton data-place="title bar, start">{draw('arrowBack')}</IonButton>
          </IonButtons>
          <IonButtons slot="end">
            <IonButton data-place="title bar, end">{draw('menu')}</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonButton data-place="lone button" fill="clear">
        {draw('home')}
      </IonButton>
    </>
  );
}

/** How the app drew its icons before: the toolkit's own icon, with the tab bar's colours. */
function ToolkitIcons() {
  const tabIcons = [ionicons.home, ionicons.book, ionicons.receipt, ionicons.menu];
  return (
    <>
      <Buttons draw={(name) => <IonIcon slot="icon-only" icon={ionicons[name]} aria-hidden="true" />} />
      <IonTabBar className="tab-selector">
        {Constants.tabs.map((item, position) => (
          <IonTabButton
            key={item.key}
            // Laid out as the app's tabs, whose labels wrap rather than being cut.
            className="tab-selector__tab"
            tab={AppTab.values[position].name}
            data-place={item.key}
            selected={position === 0}
          >
            <IonIcon icon={tabIcons[position]} aria-hidden="true" />
            <IonLabel>{item.title}</IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
    </>
  );
}

function InlineIcons() {
  return (
    <>
      <Buttons draw={(name) => <Icon slot="icon-only" shape={{ home, menu, arrowBack }[name]} />} />
      <TabSelector activeTab={AppTab.news} onTabSelected={() => undefined} />
    </>
  );
}

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where an icon and its label stand in their control, and how the icon is painted. */
interface Drawn {
  boxes: Record<'control' | 'icon' | 'drawing' | 'label', Box | null>;
  colour: string;
  paint: Record<string, string | null>[];
}

let unmount: (() => void) | undefined;
afterEach(() => unmount?.());

/** Draws `content`, and reads where and how each icon and label came out in its control. */
async function measure(content: ReactNode): Promise<Record<string, Drawn>> {
  const container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0;';
  document.body.append(container);
  const root = createRoot(container);
  unmount = () => {
    root.unmount();
    container.remove();
    unmount = undefined;
  };
  root.render(<IonApp>{content}</IonApp>);
  const places = await eventually(() => {
    const found = [...container.querySelectorAll<HTMLElement>('[data-place], ion-tab-button')];
    expect(found).toHaveLength(7);
    for (const place of found) {
      expect(place.classList.contains('hydrated')).toBe(true);
      const icon = place.querySelector('ion-icon');
      if (icon) expect(icon.shadowRoot?.querySelector('svg path')).not.toBeNull();
    }
    return found;
  });
  await pause(100);
  const within = (element: Element | null, place: Element): Box | null => {
    if (!element) return null;
    const outer = place.getBoundingClientRect();
    const { left, top, width, height } = element.getBoundingClientRect();
    return { left: left - outer.left, top: top - outer.top, width, height };
  };
  const drawn = Object.fromEntries(
    places.map((place) => {
      const icon = place.querySelector('ion-icon, svg') as Element;
      const drawing = icon.shadowRoot?.querySelector('svg') ?? icon;
      const paint = [...drawing.querySelectorAll('path')].map((path) => {
        const { fill, stroke, strokeWidth, strokeLinecap, strokeLinejoin } = getComputedStyle(path);
        return { d: path.getAttribute('d'), fill, stroke, strokeWidth, strokeLinecap, strokeLinejoin };
      });
      const boxes: Drawn['boxes'] = {
        control: within(place, document.body),
        icon: within(icon, place),
        drawing: within(drawing, place),
        label: within(place.querySelector('ion-label'), place),
      };
      return [
        place.dataset.place ?? place.dataset.testid,
        { boxes, colour: getComputedStyle(icon).color, paint },
      ];
    }),
  );
  unmount();
  return drawn;
}

describe('inline icons', () => {
  it('stand in the boxes, colours and paint the toolkit gives its own icons, in every place', async () => {
    const toolkit = await measure(<ToolkitIcons />);
    const inline = await measure(<InlineIcons />);
    expect(Object.keys(inline)).toEqual(Object.keys(toolkit));
    for (const [place, expected] of Object.entries(toolkit)) {
      const drawn = inline[place];
      for (const [part, want] of Object.entries(expected.boxes)) {
        const got = drawn.boxes[part as keyof Drawn['boxes']];
        if (want === null || got === null) {
          expect(got, `${place}: ${part}`).toBe(want);
          continue;
        }
        for (const side of ['left', 'top', 'width', 'height'] as const) {
          expect(got[side], `${place}: ${part} ${side}`).toBeCloseTo(want[side], 1);
        }
      }
      expect(drawn.colour, `${place}: colour`).toBe(expected.colour);
      expect(drawn.paint, `${place}: paint`).toEqual(expected.paint);
    }
    expect(inline.__newsTab__.colour).toBe('rgb(255, 82, 82)');
    expect(inline.__booksTab__.colour).toBe('rgb(158, 158, 158)');
  });
});
