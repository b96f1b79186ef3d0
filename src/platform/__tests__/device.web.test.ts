/*
 * Checks which system version is read out of a browser's user agent text, and what the browser
 * build answers about its device.
 */
import { device, osVersionFromUserAgent } from '../device.web';

describe('the system version a browser reports', () => {
  // A row holds the test's name, the user agent and the version expected from it.
  it.each([
    [
      'Android phone',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
      '14',
    ],
    [
      'iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      '17.4',
    ],
    [
      'iPad',
      'Mozilla/5.0 (iPad; CPU OS 16_6_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
      '16.6.1',
    ],
    [
      'Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36',
      '10.15.7',
    ],
    [
      'Windows 10',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36',
      '10',
    ],
    [
      'Linux desktop',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36',
      '',
    ],
    ['nothing known', '', ''],
  ])('%s', (_name, userAgent, version) => {
    // The system's number is wanted, not the browser's: the iPad row carries both `16_6_1` and
    // `Version/16.6`, and must give `16.6.1`. Underscores become dots, while `Windows NT 10.0` is
    // cut to `10`.
    expect(osVersionFromUserAgent(userAgent)).toBe(version);
  });

  it('a browser counts as a physical device without a name', () => {
    expect(device.isPhysicalDevice()).toBe(true);
    expect(device.name()).toBe('');
  });
});
