import { checkedWebUrl, mailtoUrl } from './external-browser';
import { WebExternalBrowser } from './web-external-browser';

describe('external browser', () => {
  it.each([
    ['https://www.corvanel.de/hilfe', 'https://www.corvanel.de/hilfe'],
    [' http://stall-sonnenhof.de ', 'http://stall-sonnenhof.de/'],
  ])('opens the web address %s', (url, expected) => {
    expect(checkedWebUrl(url)).toBe(expected);
  });

  it.each(['javascript:alert(1)', 'JavaScript:alert(1)', 'file:///etc/passwd', 'data:text/html,<b>x</b>', 'www.ohne-schema.de', ''])(
    'refuses %s',
    (url) => {
      expect(() => checkedWebUrl(url)).toThrow('not a web address');
    },
  );

  it.each<[string, string | undefined, string]>([
    ['support@corvanel.de', 'Fehler', 'mailto:support@corvanel.de?subject=Fehler'],
    ['support@corvanel.de', 'Fehler & Frage?', 'mailto:support@corvanel.de?subject=Fehler%20%26%20Frage%3F'],
    ['support@corvanel.de', undefined, 'mailto:support@corvanel.de'],
  ])('writes to %s with the subject %s', (address, subject, expected) => {
    expect(mailtoUrl(address, subject)).toBe(expected);
  });

  it.each(['support@corvanel.de?cc=x@y.de', 'a@b.de,c@d.de', 'kein-at-zeichen.de', 'a b@c.de'])('refuses the address %s', (address) => {
    expect(() => mailtoUrl(address)).toThrow('not an e-mail address');
  });

  it('opens pages in the web build in a tab without a handle on the app', async () => {
    const open = vi.fn();
    const location = { href: '' } as Location;
    const browser = new WebExternalBrowser({ open, location });
    await browser.open('https://www.corvanel.de/hilfe');
    expect(open).toHaveBeenCalledWith('https://www.corvanel.de/hilfe', '_blank', 'noopener,noreferrer');
    await expect(browser.open('javascript:alert(1)')).rejects.toThrow();
    expect(open).toHaveBeenCalledTimes(1);
    await browser.mail('support@corvanel.de', 'Fehler');
    expect(location.href).toBe('mailto:support@corvanel.de?subject=Fehler');
  });
});
