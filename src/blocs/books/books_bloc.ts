/*
 * Answers a fetch event with a loading state, then the repository's books or an error.
 */
import { Bloc } from '../../bloc/bloc';
import type { BooksRepository } from '../../repositories/books';
import { fetchList } from '../list_fetch';
import { BooksEvent, FetchBooks } from './books_event';
import { BooksError, BooksLoaded, BooksLoading, BooksState } from './books_state';

export class BooksBloc extends Bloc<BooksEvent, BooksState> {
  constructor(readonly booksRepository: BooksRepository) {
    super();
    // The arrow keeps `this` bound and asks the repository anew for each event.
    this.on(
      FetchBooks,
      fetchList(() => this.booksRepository.getPosts(), BooksLoading, BooksLoaded, BooksError),
    );
  }
}
