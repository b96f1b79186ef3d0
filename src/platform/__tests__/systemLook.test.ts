/*
 * Checks how the font scale and three accessibility settings of the phone become look updates.
 * `follow` fakes the settings, keeps the change handlers by event name and collects the looks
 * applied, so a test can read the starting look and then send changes. Updates are partial: the
 * font scale and the contrast come in separate objects.
 */
import { AccessibilityInfo, Dimensions, PixelRatio } from 'react-native';

import { followSystemLook, type SystemLook } from '../systemLook';

type Setting = 'isHighTextContrastEnabled' | 'isDarkerSystemColorsEnabled' | 'isBoldTextEnabled';

/** Follows the look with the phone's settings given; gives what was applied and the change events. */
async function follow(on: Partial<Record<Setting, boolean>>, fontScale = 1) {
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(fontScale);
  for (const setting of [
    'isHighTextContrastEnabled',
    'isDarkerSystemColorsEnabled',
    'isBoldTextEnabled',
  ] as const) {
    // A setting the test does not name answers false.
    jest.spyOn(AccessibilityInfo, setting).mockResolvedValue(on[setting] ?? false);
  }
  const handlers = new Map<string, (on: boolean) => void>();
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    event: string,
    handler: (on: boolean) => void,
  ) => {
    // Kept by event name, so a later handler for the same event would replace the earlier one.
    handlers.set(event, handler);
    return { remove: () => undefined };
  }) as typeof AccessibilityInfo.addEventListener);
  jest.spyOn(Dimensions, 'addEventListener').mockReturnValue({ remove: () => undefined });
  const applied: SystemLook[] = [];
  followSystemLook((look) => applied.push(look));
  // The settings answer through promises; without this wait the contrast would not be in `applied`
  // yet.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { applied, handlers };
}

afterEach(() => jest.restoreAllMocks());

describe('the phone’s look', () => {
  it.each([
    [{}, false],
    [{ isHighTextContrastEnabled: true }, true],
    [{ isDarkerSystemColorsEnabled: true }, true],
    [{ isBoldTextEnabled: true }, true],
  ] as const)('with %p asks for more contrast: %p', async (on, highContrast) => {
    const { applied } = await follow(on, 1.3);
    // The font scale comes first and alone, before the settings have answered.
    expect(applied[0]).toEqual({ fontScale: 1.3 });
    expect(applied.at(-1)).toEqual({ highContrast });
  });

  it('follows a setting turned on and off while the app runs, each setting apart', async () => {
    const { applied, handlers } = await follow({ isBoldTextEnabled: true });
    handlers.get('highTextContrastChanged')!(true);
    handlers.get('boldTextChanged')!(false);
    // Still asked for by the high-contrast text.
    expect(applied.at(-1)).toEqual({ highContrast: true });
    // Bold text is already off, so this turns off the last setting that asked for contrast.
    handlers.get('highTextContrastChanged')!(false);
    expect(applied.at(-1)).toEqual({ highContrast: false });
  });
});
