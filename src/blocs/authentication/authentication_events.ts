export abstract class AuthenticationEvent {}

export class ValidateLoggedIn extends AuthenticationEvent {}

/**
 * The login form's button with the texts as typed. Both fields take part in equality, but no
 * text form of the event (toString, JSON, Node's inspect) shows the password.
 */
export class LoginButtonPressed extends AuthenticationEvent {
  constructor(
    readonly username: string,
    readonly password: string,
  ) {
    super();
  }

  toString(): string {
    return `LoginButtonPressed { username: ${this.username} }`;
  }

  toJSON(): { username: string } {
    return { username: this.username };
  }

  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return this.toString();
  }
}

export class LoggedOut extends AuthenticationEvent {}
