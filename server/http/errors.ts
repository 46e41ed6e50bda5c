/** A failure that maps straight to an HTTP answer with a JSON "message". */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const notFound = (what = 'Resource'): HttpError => new HttpError(404, `${what} not found.`);

/** 422 with the field errors in the usual { field: [messages] } form. */
export function validationError(field: string, message: string): HttpError {
  return new HttpError(422, message, { errors: { [field]: [message] } });
}
