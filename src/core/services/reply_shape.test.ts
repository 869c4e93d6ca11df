/*
 * Checks which replies `objectReply` lets through and which it fails, with a sole `data` key as
 * the case that decides.
 */
import { ApiClient } from './api_client';
import { objectReply } from './reply_shape';

describe('objectReply', () => {
  it.each([
    ['null', null],
    ['a number', 0],
    ['a text', 'OK'],
    ['true', true],
  ])('fails a body that is %s, bare or under "data"', (_case, body) => {
    for (const reply of [ApiClient.asResponseMap(body), { data: body }]) {
      expect(() => objectReply(reply)).toThrow(
        expect.objectContaining({ code: 'invalid_response' }),
      );
      // Allowing a list admits arrays only, so these bodies still fail.
      expect(() => objectReply(reply, { list: true })).toThrow();
    }
  });

  it.each([
    ['an object', { user: { first_name: 'Nadia' } }],
    ['an object under "data"', { data: { balance: 5 } }],
    ['an empty object, whose fields keep their defaults', {}],
    ['"data" beside other keys', { data: null, meta: { current_page: 1 } }],
  ])('keeps %s', (_case, reply) => {
    // `toBe` shows that the reply comes back as the same object, `data` wrapper included. Null
    // under `data` passes when another key stands beside it.
    expect(objectReply(reply)).toBe(reply);
  });

  it('keeps a list only where a list is expected', () => {
    const reply = ApiClient.asResponseMap([{ id: 1 }]);
    expect(objectReply(reply, { list: true })).toBe(reply);
    expect(() => objectReply(reply)).toThrow();
  });
});
