/** The HTTP method of a request, with its text on the wire. */
export const Method = {
  get: 'GET',
  post: 'POST',
  put: 'PUT',
} as const;

export type Method = (typeof Method)[keyof typeof Method];
