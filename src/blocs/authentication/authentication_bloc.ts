import { Bloc, type Emitter } from '../../bloc/bloc';
import { MessageError } from '../../repositories/message_error';
import type { UserRepository } from '../../repositories/user';
import {
  AuthenticationEvent,
  LoggedOut,
  LoginButtonPressed,
  ValidateLoggedIn,
} from './authentication_events';
import {
  AuthenticationAuthenticated,
  AuthenticationError,
  AuthenticationLoading,
  AuthenticationState,
  AuthenticationUnauthenticated,
} from './authentication_state';

const INVALID_USER = 'Usuario no valido';
const INVALID_PASSWORD = 'Password no valido';
const LOGIN_FAILED = 'Ocurrió un error';

/**
 * Whether the user is logged in, and the login and logout themselves. A stored user token counts
 * as logged in without asking the backend; a logout also forgets the bought files kept here.
 */
export class AuthenticationBloc extends Bloc<AuthenticationEvent, AuthenticationState> {
  // The quote in the local part is U+2019, so an ASCII apostrophe is refused.
  readonly emailPattern = /^[a-zA-Z0-9.!#$%&’*+/=?^_`{|}~-]+@[a-zA-Z0-9-]+(?:\.[a-zA-Z0-9-]+)*$/;

  constructor(readonly userRepository: UserRepository) {
    super();
    // A store failure while checking or logging out leaves the machine loading: the failure
    // goes to the error hook and the next event is handled as usual.
    this.on(ValidateLoggedIn, async (_event, emit) => {
      emit(new AuthenticationLoading());
      const loggedIn = await this.userRepository.hasToken();
      emit(loggedIn ? new AuthenticationAuthenticated() : new AuthenticationUnauthenticated());
    });
    this.on(LoginButtonPressed, (event, emit) => this._onLoginButtonPressed(event, emit));
    this.on(LoggedOut, async (_event, emit) => {
      emit(new AuthenticationLoading());
      await this.userRepository.deleteToken();
      await this.userRepository.forgetFiles();
      emit(new AuthenticationUnauthenticated());
    });
  }

  _isUserValid(username: string): boolean {
    return this.emailPattern.test(username);
  }

  private async _onLoginButtonPressed(
    event: LoginButtonPressed,
    emit: Emitter<AuthenticationState>,
  ): Promise<void> {
    emit(new AuthenticationLoading());
    if (!this._isUserValid(event.username)) return emit(new AuthenticationError(INVALID_USER));
    if (event.password.length === 0) return emit(new AuthenticationError(INVALID_PASSWORD));
    emit(await this._logIn(event.username, event.password));
  }

  /**
   * Every attempt ends in a state the form can draw: the shop's own message when it refused the
   * login, a generic text for anything else (no network, time-out, unreadable answer, a user
   * without id, a store that cannot save the token), so the form never waits for ever.
   */
  private async _logIn(username: string, password: string): Promise<AuthenticationState> {
    try {
      const user = await this.userRepository.authenticate(username, password);
      // Without an id there is no token to store, and no purchases to ask for.
      if (user?.id == null) return new AuthenticationError(LOGIN_FAILED);
      await this.userRepository.persistToken(String(user.id));
      return new AuthenticationAuthenticated();
    } catch (error) {
      return new AuthenticationError(error instanceof MessageError ? error.message : LOGIN_FAILED);
    }
  }
}
