import { replyMessage } from './reply_message';

describe('replyMessage', () => {
  it.each([
    ["the portal's own text", { status: 'error', msg: 'Wrong password' }, 'Wrong password'],
    ['an empty text as it is', { status: 'error', msg: '' }, ''],
    ['"Unknown error" for no msg', { status: 'success' }, 'Unknown error'],
    ['"Unknown error" for a null msg', { status: 'error', msg: null }, 'Unknown error'],
    ['a number in its text form', { status: 'error', msg: 404 }, '404'],
    [
      "an object, in the log's text form",
      { status: 'error', msg: { code: 7, text: 'locked' } },
      '{code: 7, text: locked}',
    ],
  ])('gives %s', (_, reply, shown) => {
    expect(replyMessage(reply)).toBe(shown);
  });
});
