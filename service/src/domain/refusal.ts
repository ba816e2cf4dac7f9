/**
 * A rule said no: the reply is the envelope with this code and message, never an error page. A refusal the
 * client acts on (not only shows) carries what it acts on as the envelope's `data`.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = 0,
    readonly data: unknown = null,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}
