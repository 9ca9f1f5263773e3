import { describe, expect, it, vi } from 'vitest';
import { inviteFromLink } from './inviteLink';

function read(hash: string) {
  const history = { state: { at: 1 }, replaceState: vi.fn() };
  const link = inviteFromLink({ hash, pathname: '/index.html', search: '?x=1' }, history);
  return { link, history };
}

describe('invitation links', () => {
  it.each([
    ['#invite?email=new%40lumen.test&code=abcd-efgh', { email: 'new@lumen.test', code: 'ABCD-EFGH' }],
    ['#invite?code=WXYZ-1234', { email: '', code: 'WXYZ-1234' }],
    ['#invite?email=new%2Bteam%40lumen.test', { email: 'new+team@lumen.test', code: '' }],
  ])('reads %s and takes the code out of the address', (hash, expected) => {
    const { link, history } = read(hash);
    expect(link).toEqual(expected);
    expect(history.replaceState).toHaveBeenCalledWith({ at: 1 }, '', '/index.html?x=1');
  });

  it.each(['', '#invite', '#invite&code=ABCD', '#other?invite?code=ABCD'])('leaves %j alone', (hash) => {
    const { link, history } = read(hash);
    expect(link).toBeNull();
    expect(history.replaceState).not.toHaveBeenCalled();
  });
});
