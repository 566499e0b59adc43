import { IonButton } from '@ionic/react';
import { useEffect, useMemo, useRef, type RefObject } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { BlocBuilder } from '../bloc/bloc_builder';
import { BlocProvider, useBloc } from '../bloc/bloc_provider';
import { AuthenticationBloc } from '../blocs/authentication/authentication_bloc';
import { LoggedOut } from '../blocs/authentication/authentication_events';
import { MyListBloc } from '../blocs/my_list/my_list_bloc';
import { FetchMyList } from '../blocs/my_list/my_list_event';
import { MyListLoaded, MyListLoading } from '../blocs/my_list/my_list_state';
import { locator } from '../locator';
import type { Order } from '../models/order';
import type { Product } from '../models/product';
import { focusElement, focusIsLost } from '../navigation/focus';
import { useNavigator } from '../navigation/navigator';
import { UserRepository } from '../repositories/user';
import { Utils } from '../utils/Utils';
import { whenIdle } from '../utils/when_idle';
import { IonItem } from '../widgets/ionic/ion_item';
import { stopsIn } from '../widgets/keyboard_stops';
import { useKeyboardWalk } from '../widgets/keyboard_walk';
import { listEntries } from '../widgets/list_entries';
import { LoadingIndicator } from '../widgets/loading_indicator';
import { NetworkImage } from '../widgets/network_image';
import { firstScreenfulOf, useScreenWidth } from '../widgets/use_screen_width';
import { whenAllDrawn } from '../widgets/when_drawn';
import './my_shopping_list.css';

const ROW_WIDTH = 0.9;
const PICTURE_DIVISOR = 2.3;
const TEXT_DIVISOR = 1.6;
/** Covers are drawn at this width / height until the picture itself has arrived. */
const COVER_RATIO = 2 / 3;

interface Measures {
  rowWidth: number;
  pictureWidth: number;
  textWidth: number;
}

function measuresFor(screenWidth: number): Measures {
  const rowWidth = screenWidth * ROW_WIDTH;
  return { rowWidth, pictureWidth: rowWidth / PICTURE_DIVISOR, textWidth: rowWidth / TEXT_DIVISOR };
}

/**
 * The products of all orders, one after another. The list is flattened to rows, so even one
 * order with many lines is built row by row as it scrolls into view.
 */
function productsOf(orders: readonly (Order | undefined)[]): (Product | undefined)[] {
  return orders.flatMap((order) => order?.products ?? []);
}

/** The address a tap on the row opens, or null when the product offers no file to open. */
function fileToOpen(product: Product | undefined): { file: string | undefined } | null {
  const first = product?.product?.downloads?.[0];
  return first ? { file: first.file } : null;
}

function ProductRow({ product, measures }: { product: Product | undefined; measures: Measures }) {
  const navigator = useNavigator();
  const opening = useRef(false);
  const detail = product?.product;
  const target = fileToOpen(product);

  const open = () => {
    // A second tap while the PDF screen is on its way would stack a second one on top.
    if (!target || opening.current) return;
    opening.current = true;
    navigator.pushNamed('/pdfview', target.file).finally(() => {
      opening.current = false;
    });
  };

  return (
    <IonItem
      className="purchase-row"
      lines="none"
      detail={false}
      button={target !== null}
      onClick={target ? open : undefined}
    >
      <div className="purchase-row__content">
        <NetworkImage
          src={Utils.getURLListImg(detail?.images)}
          width={measures.pictureWidth}
          aspectRatio={COVER_RATIO}
          fit="cover"
        />
        <div className="purchase-row__name" style={{ width: measures.textWidth }}>
          <span>{detail?.name ?? ''}</span>
        </div>
      </div>
    </IonItem>
  );
}

/** How long the PDF screen's code waits at most for an idle moment once the list is there. */
const PDF_CODE_IDLE_MS = 1000;

/** Frames to wait for the list to draw its first rows. */
const DRAW_FRAMES = 30;

/**
 * With `takeFocus`, once the list has drawn its first rows: the focus on the first one the
 * keyboard stops at, else on the list itself. Unless the user has put it somewhere meanwhile.
 */
function useFocusOnFirstRow(takeFocus: boolean, count: number): RefObject<HTMLDivElement | null> {
  const band = useRef<HTMLDivElement>(null);
  const took = useRef(false);
  useEffect(() => {
    if (!takeFocus || took.current) return;
    let current = true;
    let frames = 0;
    const look = () => {
      const list = band.current?.querySelector<HTMLElement>('[data-virtuoso-scroller]');
      if (!current || !list) return;
      const first = list.querySelector('[data-index="0"]');
      if (count > 0 && !first) {
        if (++frames < DRAW_FRAMES) requestAnimationFrame(look);
        return;
      }
      void whenAllDrawn(list).then(() => {
        if (!current) return;
        took.current = true;
        if (focusIsLost()) focusElement(stopsIn(list)[0] ?? list);
      });
    };
    requestAnimationFrame(look);
    return () => {
      current = false;
    };
  }, [takeFocus, count]);
  return band;
}

interface PurchasesListProps {
  orders: readonly (Order | undefined)[];
  measures: Measures;
  takeFocus: boolean;
}

function PurchasesList({ orders, measures, takeFocus }: PurchasesListProps) {
  const authentication = useBloc(AuthenticationBloc);
  const navigator = useNavigator();
  const products = productsOf(orders);
  const { list, onKeyDown } = useKeyboardWalk(products.length);
  const context = useMemo(() => ({ count: products.length }), [products.length]);
  const band = useFocusOnFirstRow(takeFocus, products.length);
  // A row opens the PDF screen, whose code is large: it comes while the user looks at the list,
  // once the rows are drawn (its evaluation would hold them back otherwise).
  useEffect(() => {
    let shown = true;
    whenIdle(() => {
      if (shown) navigator.prefetch('/pdfview');
    }, PDF_CODE_IDLE_MS);
    return () => {
      shown = false;
    };
  }, [navigator]);
  return (
    <div className="purchases">
      <div ref={band} className="purchases__list">
        <Virtuoso
          ref={list}
          className="purchases__scroller"
          role="region"
          aria-label="Mis Compras"
          onKeyDown={onKeyDown}
          components={listEntries<Product | undefined>()}
          context={context}
          style={{ height: '100%' }}
          data={products}
          // Each row is at least as tall as its cover.
          initialItemCount={firstScreenfulOf(products.length, measures.pictureWidth / COVER_RATIO)}
          itemContent={(_index, product) => <ProductRow product={product} measures={measures} />}
        />
      </div>
      <div className="purchases__actions">
        <IonButton
          className="purchases__logout"
          style={{ minWidth: measures.rowWidth }}
          onClick={() => authentication.add(new LoggedOut())}
        >
          Cerrar sesión
        </IonButton>
      </div>
    </div>
  );
}

/** The bare text of a list that could not be had; with `takeFocus` it takes the focus. */
function NoValues({ takeFocus }: { takeFocus: boolean }) {
  const text = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (takeFocus && focusIsLost()) text.current?.focus();
  }, [takeFocus]);
  return (
    <div ref={text} className="purchases__empty" tabIndex={-1}>
      No se encontraron valores
    </div>
  );
}

/**
 * What the logged-in user bought; each product opens its first file in the PDF screen. With
 * `takeFocus` (just after a login) the list takes the focus once it is there.
 */
export function MyShoppingListPage({ takeFocus = false }: { takeFocus?: boolean }) {
  const measures = measuresFor(useScreenWidth());
  return (
    <BlocProvider
      type={MyListBloc}
      create={() => new MyListBloc(locator.get(UserRepository))}
      onCreate={(bloc) => bloc.add(new FetchMyList())}
    >
      <BlocBuilder
        type={MyListBloc}
        builder={(state) => {
          if (state instanceof MyListLoaded)
            return <PurchasesList orders={state.orders} measures={measures} takeFocus={takeFocus} />;
          if (state instanceof MyListLoading) return <LoadingIndicator />;
          return <NoValues takeFocus={takeFocus && state !== undefined} />;
        }}
      />
    </BlocProvider>
  );
}
