/** A rule said no: the reply is the envelope with this code and message, never an error page. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = 0,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}
