import type { Magazine } from '../models/magazine';
import type { ApiProvider } from '../providers/api';

/** The magazines catalogue, straight from the backend; anonymous requests only. */
export class MagazinesRepository {
  constructor(readonly apiProvider: ApiProvider) {}

  getMagazines(): Promise<(Magazine | undefined)[] | undefined> {
    return this.apiProvider.magazines();
  }
}
