/** Kinds of the app's silent push messages, with their "msg_type" codes. */
export enum CustomPushMessageType {
  unknownMessage = 0,
  /** Daily coins credited; nobody acts on it. */
  dailyMakeCoinsMessage = 2000,
  /** Coins consumed; body "cur_snow_coin". */
  consumeCoinsMessage = 2001,
  /** Plaza notice; body "title" and "content", shown as a dialog. */
  squareMessage = 3000,
}

const CODES: readonly CustomPushMessageType[] = [
  CustomPushMessageType.unknownMessage,
  CustomPushMessageType.dailyMakeCoinsMessage,
  CustomPushMessageType.consumeCoinsMessage,
  CustomPushMessageType.squareMessage,
];

export namespace CustomPushMessageType {
  /** The kind with this code; unknownMessage for any other. */
  export function enumFromValue(code: number): CustomPushMessageType {
    return CODES.find((type) => type === code) ?? CustomPushMessageType.unknownMessage;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The app's payload inside a custom push message: {"msg_type": int, "body": JSON text of an object}. */
export class CustomPushMessageModel {
  constructor(
    readonly type: CustomPushMessageType,
    readonly body: Readonly<Record<string, unknown>>,
  ) {}

  static readonly unknown = new CustomPushMessageModel(CustomPushMessageType.unknownMessage, {});

  /** Reads a message's content; anything malformed gives the unknown model. */
  static fromJsonContent(content: string | null | undefined): CustomPushMessageModel {
    if (content === null || content === undefined) return CustomPushMessageModel.unknown;
    try {
      const outer: unknown = JSON.parse(content);
      if (!isObject(outer)) return CustomPushMessageModel.unknown;
      const code = outer.msg_type;
      if (typeof code !== 'number' || !Number.isInteger(code)) return CustomPushMessageModel.unknown;
      if (typeof outer.body !== 'string') return CustomPushMessageModel.unknown;
      const body: unknown = JSON.parse(outer.body);
      if (!isObject(body)) return CustomPushMessageModel.unknown;
      return new CustomPushMessageModel(CustomPushMessageType.enumFromValue(code), body);
    } catch {
      return CustomPushMessageModel.unknown;
    }
  }
}
