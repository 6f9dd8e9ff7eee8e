/** The answer wrapper every API call gets. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data?: T;
}

export function ok<T>(data: T): Envelope<T> & { data: T } {
  return { code: 200, msg: 'success', data };
}

export function fail(code: number, msg: string): Envelope<never> {
  return { code, msg };
}

/** Thrown by a route to answer with a failure envelope. */
export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}
