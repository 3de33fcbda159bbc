/** A request the server declines: answered with this status and `{message}`. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export function refuse(
  statusCode: number,
  message: string,
  headers?: Record<string, string>,
): never {
  throw new Refusal(statusCode, message, headers);
}
