/**
 * Carries no data: the machine picks the handler by `instanceof` alone.
 */
export abstract class BooksEvent {}

export class FetchBooks extends BooksEvent {}
