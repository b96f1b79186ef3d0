/*
 * Passes readConfig small environment objects and checks how it normalises the web base, derives
 * the API address from it and cleans the WhatsApp number.
 */
import { readConfig } from '@/config';

describe('settings', () => {
  it.each([
    ['https://coach.example.mx', 'https://coach.example.mx/'],
    [' https://coach.example.mx/ ', 'https://coach.example.mx/'],
  ])('takes the web base %p and puts the API under it', (setting, webBase) => {
    const config = readConfig({ EXPO_PUBLIC_WEB_BASE: setting });
    expect(config.webBase).toBe(webBase);
    expect(config.apiBase).toBe(`${webBase}api/`);
  });

  it('falls back to the stand-in service on this machine when nothing is set', () => {
    const config = readConfig({ EXPO_PUBLIC_WEB_BASE: '' });
    // The host is left open; only the scheme, port and path are fixed.
    expect(config.apiBase).toMatch(/^http:\/\/[^/]+:8080\/api\/$/);
    expect(config.whatsappSendUrl).toMatch(/^https:\/\//);
  });

  it.each([
    ['+52 1 55 1234 5678', '5215512345678'],
    ['5215512345678', '5215512345678'],
    ['', null],
    [' - ', null],
    [undefined, null],
  ])("keeps the digits of the coach's WhatsApp number %p", (setting, number) => {
    // Text without a single digit, such as ' - ', gives null, not an empty string.
    expect(readConfig({ EXPO_PUBLIC_COACH_WHATSAPP: setting }).coachWhatsapp).toBe(number);
  });
});
