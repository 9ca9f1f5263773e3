import { describe, expect, it } from 'vitest';
import type { AppLink } from './appLists';
import { agentOf, linkTooltip, siteOf, subjectOf, subjectParts } from './linkSubject';

describe('the subject of a link', () => {
  it.each([
    // site typed, agent typed, sign-in address, subject
    [
      'HTTPS://Realty.Example/agents/ann',
      'ann@realty.example',
      'ada@fjord.test',
      'realty.example|ann@realty.example',
    ],
    ['http://realty.example', 'Ann@Realty.Example', '', 'realty.example|ann@realty.example'],
    [' realty.example/ ', '', 'Ada@Fjord.test', 'realty.example|ada@fjord.test'],
    ['', 'ann@Realty.example', 'ada@fjord.test', 'realty.example|ann@realty.example'],
    ['', '', 'ada@fjord.test', 'fjord.test|ada@fjord.test'],
    // a scheme counts only at the start, in any case
    ['hTtP://x.test', 'a@b.test', '', 'x.test|a@b.test'],
    ['ftp://x.test/y', 'a@b.test', '', 'ftp:|a@b.test'],
    ['realty.example', 'ann', 'ada@fjord.test', null],
    ['', 'ann', '', null],
    ['https://', 'ann@realty.example', '', null],
    ['', '', '', null],
  ])('site %j, agent %j, signing in as %j: %j', (site, agent, signIn, subject) => {
    const who = agentOf(agent, signIn);
    expect(subjectOf(siteOf(site, who), who)).toBe(subject);
  });

  it('splits back into the site and the agent', () => {
    expect(subjectParts('realty.example|ann@realty.example')).toEqual({
      site: 'realty.example',
      agent: 'ann@realty.example',
    });
    expect(subjectParts('a|b|c')).toEqual({ site: 'a', agent: 'b' });
    expect(subjectParts('lonely')).toEqual({ site: 'lonely', agent: '' });
  });
});

describe('the tooltip of a link', () => {
  const link: AppLink = {
    appId: 'desk',
    subject: 's|a@b.test',
    userId: 'u1',
    source: 'admin',
    createdBy: 'root@fjord.test',
    createdUtc: new Date(Date.now() - 3 * 86_400_000).toISOString(),
  };
  it.each([
    [link, 'Desk · linked by root@fjord.test 3 days ago'],
    [{ ...link, createdBy: undefined }, 'Desk · linked by an administrator 3 days ago'],
    [{ ...link, source: 'provision' }, 'Desk · created automatically 3 days ago'],
    [{ ...link, createdUtc: 'never' }, 'Desk · linked by root@fjord.test'],
  ])('%#: %j', (l, text) => {
    expect(linkTooltip(l, 'Desk')).toBe(text);
  });
});
