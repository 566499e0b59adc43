/*
 * Shows the book catalogue by tying a bloc to the page's lifetime. The provider creates it with
 * the shared repository and queues the fetch, and each state it emits is turned by `content` into
 * a list, a spinner or a short text inside the same page body.
 */
import { BlocBuilder } from '../bloc/bloc_builder';
import { BlocProvider } from '../bloc/bloc_provider';
import { BooksBloc } from '../blocs/books/books_bloc';
import { FetchBooks } from '../blocs/books/books_event';
import { BooksLoaded, BooksLoading, type BooksState } from '../blocs/books/books_state';
import { locator } from '../locator';
import { BooksRepository } from '../repositories/books';
import { LoadingIndicator } from '../widgets/loading_indicator';
import { PageBody } from '../widgets/page_body';
import { ProductList } from '../widgets/product_list';

/** The books tab: the shop's book catalogue, each row opening its product page. */
export function BooksPage() {
  return (
    <BlocProvider
      type={BooksBloc}
      create={() => new BooksBloc(locator.get(BooksRepository))}
      onCreate={(bloc) => bloc.add(new FetchBooks())}
    >
      <BlocBuilder
        type={BooksBloc}
        builder={(state) => <PageBody page="BooksPage">{content(state)}</PageBody>}
      />
    </BlocProvider>
  );
}

/**
 * Anything but loaded or loading ends in the text, including undefined, when no state has come
 * yet.
 */
function content(state: BooksState | undefined) {
  if (state instanceof BooksLoaded) return <ProductList entries={state.books} label="Libros" />;
  if (state instanceof BooksLoading) return <LoadingIndicator />;
  return <span>No se encontraron valores</span>;
}
