/*
 * Checks the scheme filter, the browser opener and the fake opener. The browser opener gets a
 * plain object with two mocks for its window, so each test can tell a new tab (open) from the
 * current window (assign). The fake is judged by what it recorded and what it opened.
 */
import { createFakeUrlOpener } from './fake';
import { openInBrowser } from './browser';
import { openableScheme } from './types';

describe('openableScheme', () => {
  // "HTTP:" matches because the address is lowercased first; a bare "tel:" is refused because
  // nothing follows the scheme.
  it.each([
    ['tel:01134960000', 'tel:'],
    ['mailto:sales@example.test', 'mailto:'],
    ['https://fordhammotors.co.uk', 'https:'],
    ['HTTP://127.0.0.1:4000/terms', 'http:'],
    ['javascript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['drivolet://vehicle/x', undefined],
    ['tel:', undefined],
  ])('%s → %s', (url, expected) => {
    expect(openableScheme(url)).toBe(expected);
  });
});

describe('web opener', () => {
  const open = jest.fn();
  const assign = jest.fn();

  const win = { open, location: { assign } };

  // The tests share both mocks, so calls left from an earlier one would break the
  // not.toHaveBeenCalled checks.
  beforeEach(() => {
    open.mockClear();
    assign.mockClear();
  });

  it('opens web addresses in a new tab that cannot reach back', () => {
    openInBrowser('https://fordhammotors.co.uk', win);
    expect(open).toHaveBeenCalledWith('https://fordhammotors.co.uk', '_blank', 'noopener,noreferrer');
    expect(assign).not.toHaveBeenCalled();
  });

  it.each(['tel:01134960000', 'mailto:sales@example.test'])(
    'hands %s to the system from this window',
    async (url) => {
      openInBrowser(url, win);
      expect(assign).toHaveBeenCalledWith(url);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('refuses other schemes', () => {
    // openInBrowser throws at once rather than rejecting, hence the wrapping function.
    expect(() => openInBrowser('javascript:alert(1)', win)).toThrow('This address cannot be opened');
    expect(open).not.toHaveBeenCalled();
    expect(assign).not.toHaveBeenCalled();
  });
});

describe('fake opener', () => {
  it('records every request and can be told to fail, while openQuietly never throws', async () => {
    const opener = createFakeUrlOpener();
    opener.behave('fail', { times: 1 });
    await expect(opener.openUrl('tel:123')).rejects.toThrow();
    opener.openQuietly('https://example.test');
    opener.openQuietly('javascript:void(0)');
    // openQuietly gives no promise to await, so one turn of the event loop lets its work settle.
    await new Promise((resolve) => setImmediate(resolve));
    expect(opener.calls.map((call) => call.value)).toEqual([
      'tel:123',
      'https://example.test',
      'javascript:void(0)',
    ]);
    // The first address fell to the "fail" rule and the last to the scheme check.
    expect(opener.opened).toEqual(['https://example.test']);
  });
});
