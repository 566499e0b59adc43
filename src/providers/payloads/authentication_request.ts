/** What the user typed into the login form. */
export class AuthenticationRequest {
  constructor(
    readonly username: string,
    readonly password: string,
  ) {}

  toJson(): Record<string, unknown> {
    return { Username: this.username, Password: this.password };
  }

  /** Without the password, should the request ever be written somewhere. */
  toString(): string {
    return `AuthenticationRequest(username: ${this.username})`;
  }
}
