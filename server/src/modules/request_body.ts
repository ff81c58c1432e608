/** A request's JSON body fields, read strictly: a wrong type reads as absent. */
export type Body = Record<string, unknown>;

export function bodyOf(body: unknown): Body {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {};
}

/** A JSON integer. */
export function intField(body: Body, key: string): number | undefined {
  const value = body[key];
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

/** A JSON string of at most `max` characters. */
export function textField(body: Body, key: string, max = 256): string | undefined {
  const value = body[key];
  return typeof value === 'string' && value.length <= max ? value : undefined;
}

export function boolField(body: Body, key: string): boolean | undefined {
  const value = body[key];
  return typeof value === 'boolean' ? value : undefined;
}
