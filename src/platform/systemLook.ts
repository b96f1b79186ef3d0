import { AccessibilityInfo, Dimensions, PixelRatio, type ScaledSize } from 'react-native';

/** What the system asks of the app's look. */
export interface SystemLook {
  /** More contrast: the phone's increase-contrast, darker-colours or bold-text setting. */
  highContrast?: boolean;
  /** The system's text size as a factor of the default. */
  fontScale?: number;
}

/**
 * Gives `apply` the system's look now (the text size at once, the contrast settings as soon as
 * the system answers) and again whenever one of them changes.
 */
export function followSystemLook(apply: (look: SystemLook) => void): void {
  apply({ fontScale: PixelRatio.getFontScale() });
  const asked = { highTextContrast: false, darkerSystemColors: false, boldText: false };
  const tell = () =>
    apply({ highContrast: asked.highTextContrast || asked.darkerSystemColors || asked.boldText });
  const settings = [
    ['highTextContrast', AccessibilityInfo.isHighTextContrastEnabled, 'highTextContrastChanged'],
    [
      'darkerSystemColors',
      AccessibilityInfo.isDarkerSystemColorsEnabled,
      'darkerSystemColorsChanged',
    ],
    ['boldText', AccessibilityInfo.isBoldTextEnabled, 'boldTextChanged'],
  ] as const;
  for (const [name, read, event] of settings) {
    if (typeof read !== 'function') continue;
    read.call(AccessibilityInfo).then(
      (on) => {
        asked[name] = on;
        tell();
      },
      () => undefined,
    );
    AccessibilityInfo.addEventListener(event, (on: boolean) => {
      asked[name] = on;
      tell();
    });
  }
  Dimensions.addEventListener('change', ({ window }: { window: ScaledSize }) =>
    apply({ fontScale: window.fontScale }),
  );
}
