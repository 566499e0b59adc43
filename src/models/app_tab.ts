import { comparedByIdentity } from '../bloc/equality';

/** The four tabs of the home screen, in tab-bar order. Members compare by identity. */
export class AppTab {
  static readonly news = new AppTab('news', 0);
  static readonly books = new AppTab('books', 1);
  static readonly magazines = new AppTab('magazines', 2);
  static readonly account = new AppTab('account', 3);

  static readonly values: readonly AppTab[] = [AppTab.news, AppTab.books, AppTab.magazines, AppTab.account];

  readonly [comparedByIdentity] = true;

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `AppTab.${this.name}`;
  }
}
