/*
 * Pins down the two-step decoding of a reply body: text that parses is returned as parsed, and
 * only text that fails goes through the repair and a second parse. The first group calls the
 * decoder with valid, repairable and hopeless bodies; the second calls the repair steps directly,
 * where their exact output text can be compared.
 */
import { describe, expect, it } from 'vitest';

import { decodeJsonText, escapeLineBreaksInStrings, repairJsonText } from './json_repair';

describe('decodeJsonText', () => {
  it.each([
    ['compact', '{"code":0,"data":{"a":[1,2]},"msg":""}'],
    [
      'pretty-printed with LF',
      '{\n  "code": 0,\n  "data": {\n    "a": [1, 2]\n  },\n  "msg": ""\n}',
    ],
    [
      'pretty-printed with CRLF and tabs',
      '{\r\n\t"code": 0,\r\n\t"data": {"a": [1, 2]},\r\n\t"msg": ""\r\n}',
    ],
  ])('decodes valid JSON as it is: %s', (_name, text) => {
    expect(decodeJsonText(text)).toEqual({ code: 0, data: { a: [1, 2] }, msg: '' });
  });

  it('keeps escape sequences in valid strings exactly', () => {
    const text = '{"msg":"line1\\nline2 \\"quoted\\" \\\\ \\u0001"}';
    // The body holds a backslash and an n, not a raw line feed, so the first parse succeeds and
    // decodes each escape itself.
    expect(decodeJsonText(text)).toEqual({ msg: 'line1\nline2 "quoted" \\ \u0001' });
  });

  it.each([
    ['a leading byte-order mark', '\uFEFF{"code":0,"msg":"ok"}', { code: 0, msg: 'ok' }],
    ['a byte-order mark inside', '{"code":0,\uFEFF"msg":"o\uFEFFk"}', { code: 0, msg: 'ok' }],
    [
      'control characters inside and outside strings',
      '\u0000{"code":\u00070,"msg":"a\u0001b\u001Fc\u000Bd\u000Ce"}\u0008',
      { code: 0, msg: 'abcde' },
    ],
    [
      'a raw line feed in a string',
      '{"code":0,"msg":"line1\nline2"}',
      { code: 0, msg: 'line1\nline2' },
    ],
    [
      'a raw CR LF in a string',
      '{"code":0,"msg":"line1\r\nline2"}',
      { code: 0, msg: 'line1\r\nline2' },
    ],
    [
      'raw line breaks in strings of a pretty-printed reply',
      '{\n  "code": 0,\n  "msg": "a\nb",\n  "data": ["x\r\ny"]\n}',
      { code: 0, msg: 'a\nb', data: ['x\r\ny'] },
    ],
    [
      'an escaped quote before a raw line break',
      '{"msg":"say \\"hi\\"\nbye"}',
      { msg: 'say "hi"\nbye' },
    ],
    ['white space and a mark around the value', '\uFEFF  \n{"code":0}\n\u0000 ', { code: 0 }],
  ])('repairs a body with %s', (_name, text, expected) => {
    // Proves that the body is really broken. If plain parsing accepted it, the decoder would
    // return before the repair and the case would test nothing.
    expect(() => {
      JSON.parse(text);
    }).toThrow(SyntaxError);
    expect(decodeJsonText(text)).toEqual(expected);
  });

  it.each([
    ['a cut-off reply', '{"code":0,"data":{'],
    ['text that is no JSON', '<html>502 Bad Gateway</html>'],
    ['an empty body', ''],
  ])('rejects %s with a syntax error', (_name, text) => {
    // The repair closes no brackets and invents no value, so the second parse throws too; an empty
    // body is still empty after it.
    expect(() => decodeJsonText(text)).toThrow(SyntaxError);
  });
});

describe('the repair steps', () => {
  it('escapes line breaks only inside string literals', () => {
    // Only the breaks after x and inside the value of b become two characters.
    expect(escapeLineBreaksInStrings('{\n"a":"x\ny",\r\n"b":"\r"\n}')).toBe(
      '{\n"a":"x\\ny",\r\n"b":"\\r"\n}',
    );
  });

  it('keeps tabs, which are JSON white space between tokens', () => {
    expect(repairJsonText('{\t"a":\t1\u0002}')).toBe('{\t"a":\t1}');
  });
});
