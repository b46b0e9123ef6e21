import { describe, expect, it } from 'vitest';
import { createWebIncomingLinks } from '../../platform/incoming_links';
import { joinCodeOfLink } from './league_links';

describe('invite links', () => {
  it.each([
    ['https://kivano.example/join/ABCD2345', 'ABCD2345'],
    ['https://kivano.example/join/abcd2345/', 'ABCD2345'],
    ['http://127.0.0.1:8787/join/ABCD-2345?utm=x', 'ABCD-2345'],
    ['https://kivano.example/join/', undefined],
    ['https://kivano.example/join/ABCD2345/more', undefined],
    ['https://kivano.example/joined/ABCD2345', undefined],
    ['https://kivano.example/join/%3Cscript%3E', undefined],
    ['https://kivano.example/join/%E0%A4%A', undefined],
    ['not a link', undefined],
  ])('%s gives the code %s', (link, code) => {
    expect(joinCodeOfLink(link)).toBe(code);
  });

  it("in a browser, the page's address is the launch link, taken once, and then put back to /", async () => {
    const replaced: string[] = [];
    const page = {
      location: { href: 'https://kivano.example/join/ABCD2345', pathname: '/join/ABCD2345' },
      history: {
        replaceState: (_state: unknown, _title: string, url?: string | URL | null) => {
          replaced.push(String(url));
        },
      },
    };
    const links = createWebIncomingLinks(page);
    expect(await links.takeLaunchLink()).toBe('https://kivano.example/join/ABCD2345');
    expect(await links.takeLaunchLink()).toBeUndefined();
    expect(replaced).toEqual(['/']);
    const home = { ...page, location: { href: 'https://kivano.example/', pathname: '/' } };
    expect(await createWebIncomingLinks(home).takeLaunchLink()).toBeUndefined();
  });
});
