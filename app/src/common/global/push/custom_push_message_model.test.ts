/*
 * Feeds message texts to fromJsonContent and checks the kind and body it gives, first for
 * well-formed messages, then for malformed ones.
 */
import { describe, expect, it } from 'vitest';
import { CustomPushMessageModel, CustomPushMessageType } from './custom_push_message_model';

/**
 * The body is not encoded separately here, so a valid message passes it as JSON text already:
 * wire(2000, '{}') gives {"msg_type":2000,"body":"{}"}.
 */
const wire = (msgType: unknown, body: unknown) => JSON.stringify({ msg_type: msgType, body });

describe('CustomPushMessageModel.fromJsonContent', () => {
  it.each([
    [
      'a plaza notice',
      wire(3000, JSON.stringify({ title: 'T', content: 'C' })),
      CustomPushMessageType.squareMessage,
      { title: 'T', content: 'C' },
    ],
    [
      'consumed coins',
      wire(2001, JSON.stringify({ cur_snow_coin: 8 })),
      CustomPushMessageType.consumeCoinsMessage,
      { cur_snow_coin: 8 },
    ],
    ['daily coins', wire(2000, '{}'), CustomPushMessageType.dailyMakeCoinsMessage, {}],
    [
      'an unknown code, keeping its body',
      wire(1234, JSON.stringify({ a: 1 })),
      CustomPushMessageType.unknownMessage,
      { a: 1 },
    ],
  ])('reads %s', (_name, content, type, body) => {
    const model = CustomPushMessageModel.fromJsonContent(content);
    expect(model.type).toBe(type);
    expect(model.body).toEqual(body);
  });

  it.each([
    ['no content', undefined],
    ['bad JSON', '{"msg_type":'],
    ['a code that is not an integer', wire('3000', '{}')],
    ['a fractional code', wire(3000.5, '{}')],
    ['a body that is an object, not its JSON text', wire(3000, { title: 'T' })],
    ['a body text that is not an object', wire(3000, '[1]')],
    ['content that is not an object', '"text"'],
  ])('gives the unknown model with an empty body for %s', (_name, content) => {
    // Bad JSON throws and is caught; the other inputs end at a check. The code 3000.5 is a number
    // but not an integer, and '[1]' parses to an array, which does not count as an object. By
    // contrast, 1234 above is a well-formed code, so its body is kept.
    const model = CustomPushMessageModel.fromJsonContent(content);
    expect(model.type).toBe(CustomPushMessageType.unknownMessage);
    expect(model.body).toEqual({});
  });
});
