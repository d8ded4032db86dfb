/**
 * A request that the server understood and declined. Handlers throw it; the error handler
 * turns it into the envelope {"success": false, "message"} with its HTTP status.
 */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}
