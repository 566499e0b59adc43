export abstract class AuthenticationState {}

export class AuthenticationLoading extends AuthenticationState {}

export class AuthenticationAuthenticated extends AuthenticationState {}

export class AuthenticationUnauthenticated extends AuthenticationState {}

/** The last login attempt failed; `error` is the text the login form shows. */
export class AuthenticationError extends AuthenticationState {
  constructor(readonly error: string) {
    super();
  }
}
