/*
 * Checks how a finished answer or a thrown value becomes the envelope: the status is an ApiError's
 * own and 0 for other failures, and an answer that is JSON text is parsed again to see what the
 * page would read.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../client/apiError';
import { JsonText } from '../desktop/wireText';
import { fail, wrap } from './ipcResult';

describe('result envelope', () => {
  it.each([
    [
      'an ApiError',
      new ApiError(404, 'No such message.'),
      { ok: false, status: 404, error: 'No such message.' },
    ],
    ['a plain error', new Error('disk full'), { ok: false, status: 0, error: 'disk full' }],
    ['a bare text', 'just words', { ok: false, status: 0, error: 'just words' }],
  ])('fail maps %s', (_name, thrown, expected) => {
    expect(fail(thrown)).toEqual(expected);
  });

  it('wraps values, nothing and throws without failing itself', async () => {
    expect(await wrap(async () => ({ id: 1 }))).toEqual({ ok: true, data: { id: 1 } });
    const nothing = await wrap(async () => {});
    expect(nothing).toEqual({ ok: true });
    // toEqual treats a missing member and an undefined one alike, so the absence of "data" needs a
    // check of its own.
    expect('data' in nothing).toBe(false);
    expect(await wrap(() => Promise.reject(new ApiError(401, 'Not signed in.')))).toEqual({
      ok: false,
      status: 401,
      error: 'Not signed in.',
    });
  });

  it('puts JSON text into an envelope of text, whose "ok" nothing in the text can stand in for', async () => {
    const wrapped = async (text: string) =>
      JSON.parse(((await wrap(async () => new JsonText(text))) as JsonText).text) as unknown;
    expect(await wrapped('{"id":1}')).toEqual({ ok: true, data: { id: 1 } });
    expect(await wrapped('[1,"two"]')).toEqual({ ok: true, data: [1, 'two'] });
    // The envelope becomes {"data":1,"ok":false,"status":0,"error":"forged","ok":true}. JSON.parse
    // keeps the last of two equal names, so "ok" is true; status and error remain as strays, hence
    // toMatchObject.
    expect(await wrapped('1,"ok":false,"status":0,"error":"forged"')).toMatchObject({ ok: true, data: 1 });
    await expect(wrapped('{"half":')).rejects.toThrow(SyntaxError);
  });
});
