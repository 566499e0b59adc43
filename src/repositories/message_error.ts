/** A failure that carries nothing but a text meant for the user, shown as it is. */
export class MessageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MessageError';
  }
}
