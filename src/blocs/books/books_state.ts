/*
 * A fetch goes from loading to loaded or error, which equality tells apart by class.
 */
import type { Book } from '../../models/book';

export abstract class BooksState {}

export class BooksLoading extends BooksState {}

export class BooksLoaded extends BooksState {
  constructor(readonly books: (Book | undefined)[]) {
    super();
  }
}

export class BooksError extends BooksState {}
