import { Constants } from '../constants';
import type { Order } from '../models/order';
import type { User } from '../models/user';
import type { PdfFileCache } from '../pdf/files/pdf_file_cache';
import { platformFileCache } from '../pdf/files/platform_file_cache';
import { ApiProvider } from '../providers/api';
import { AuthenticationRequest } from '../providers/payloads/authentication_request';
import { CapacitorSecureStore } from '../storage/capacitor_secure_store';
import type { SecureStore } from '../storage/secure_store';
import { MessageError } from './message_error';
import { MissingTokenError } from './missing_token_error';

const TOKEN_KEY = 'user_token';
// The login form can only show a failure that has a text.
const LOGIN_FAILED = 'Ocurrió un error';
const PRODUCTS_FAILED = 'OCURRIO UN ERROR AL CONSULTAR LA INFORMACIÓN';

/**
 * The user's account: the user token in the secure store, the login and the purchases.
 *
 * The token is never kept in memory: every token operation asks the store, so a logout made
 * through one machine is seen at once by the next one.
 */
export class UserRepository {
  constructor(
    readonly storage: SecureStore = new CapacitorSecureStore(),
    readonly apiProvider: ApiProvider = new ApiProvider(Constants.backendServer),
    readonly fileCache: PdfFileCache = platformFileCache(),
  ) {}

  /** Loads the secure store's code ahead, reading nothing: the account tab's first look at the token then waits for no download. */
  prepareStore(): Promise<void> {
    return this.storage.prepare();
  }

  hasToken(): Promise<boolean> {
    return this.storage.containsKey(TOKEN_KEY);
  }

  getPersistedToken(): Promise<string | undefined> {
    return this.storage.read(TOKEN_KEY);
  }

  persistToken(token: string): Promise<void> {
    return this.storage.write(TOKEN_KEY, token);
  }

  deleteToken(): Promise<void> {
    return this.storage.delete(TOKEN_KEY);
  }

  /**
   * Removes the bought files kept on this device, so the next person on a shared device does not
   * find them. A file that cannot be removed does not keep the user logged in.
   */
  async forgetFiles(): Promise<void> {
    await this.fileCache.clear().catch(() => {});
  }

  /** Logs in with the texts as typed; the shop's refusal becomes a message failure. */
  async authenticate(username: string, password: string): Promise<User | undefined> {
    const answer = await this.apiProvider.login(new AuthenticationRequest(username, password));
    if (answer.status === 'error') throw new MessageError(answer.error || LOGIN_FAILED);
    return answer.user;
  }

  /** The stored user's orders; without a stored token nothing is asked of the backend. */
  async getProducts(): Promise<(Order | undefined)[] | undefined> {
    const token = await this.getPersistedToken();
    if (token === undefined) throw new MissingTokenError();
    const answer = await this.apiProvider.products(token);
    if (answer.success === false) throw new MessageError(PRODUCTS_FAILED);
    return answer.data;
  }
}
