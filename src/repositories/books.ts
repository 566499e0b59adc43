import type { Book } from '../models/book';
import type { ApiProvider } from '../providers/api';

/** The books catalogue, straight from the backend; anonymous requests only. */
export class BooksRepository {
  constructor(readonly apiProvider: ApiProvider) {}

  getPosts(): Promise<(Book | undefined)[] | undefined> {
    return this.apiProvider.books();
  }
}
