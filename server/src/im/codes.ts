import { NIMResultCode } from '@pistora/im_protocol';

/** Result codes of the IM service: the table the client library reads. */
export const ImCode = NIMResultCode;

/** A refused call: answered with its code and a Chinese description. */
export class ImError extends Error {
  constructor(
    readonly code: number,
    readonly details: string,
    /** Data answered with the refusal (for example the failed message). */
    readonly data?: unknown,
  ) {
    super(details);
  }
}

export function refuse(code: number, details: string): never {
  throw new ImError(code, details);
}
