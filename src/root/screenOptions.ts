import { HeaderBackButton, HeaderTitle } from '@react-navigation/elements';
import { useNavigationState, useRoute } from '@react-navigation/native';
import type {
  NativeStackHeaderLeftProps,
  NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { createElement } from 'react';
import { Platform, useWindowDimensions } from 'react-native';

import { colors, fs, scaled } from '@/components/theme';

/** What the header's back control says, shown on iOS and announced everywhere. */
export const BACK_LABEL = 'Regresar';

/** The web header's back control: at least 44 × 44, the smallest comfortable touch target. */
const WEB_BACK_TARGET = { minWidth: 44, minHeight: 44, justifyContent: 'center' } as const;

/**
 * Room kept on each side of the web header's title: the back control with its margins of 11, and
 * the title's own margin of 16. Both sides keep it, so that the title stays centred.
 */
export const WEB_HEADER_SIDE_WIDTH = 11 + 44 + 11 + 16;

// The web header names its back control "<label>, back"; this one is named in Spanish.
function WebBackButton(props: NativeStackHeaderLeftProps) {
  if (!props.canGoBack) return null;
  return createElement(HeaderBackButton, {
    ...props,
    accessibilityLabel: BACK_LABEL,
    style: WEB_BACK_TARGET,
  });
}

/** Below this window width the web header's title takes the smaller `WEB_NARROW_TITLE_SIZE`. */
export const WEB_NARROW_WIDTH = 360;
export const WEB_NARROW_TITLE_SIZE = 17;
const WEB_TITLE_SIZE = 17;
const WEB_HEADER_HEIGHT = 64;
/**
 * The header's title grows with the system's text size up to one and a half times: at twice its
 * size, two lines of a title between the back control and the other side hold a word or two.
 */
const WEB_TITLE_SCALE = 1.5;

// The web header lets a long title run under the back control; this one stops short of it. The
// first screen of a stack has no back control, and keeps the header's own limit. A title too long
// for its room wraps onto a second line between its words; on a narrow window it is smaller.
function WebHeaderTitle(props: { children: string; tintColor?: string }) {
  const { width } = useWindowDimensions();
  const route = useRoute();
  const first = useNavigationState((state) => state.routes[0]?.key === route.key);
  return createElement(HeaderTitle, {
    ...props,
    numberOfLines: 2,
    style: [
      titleStyle('web'),
      { textAlign: 'center' },
      width < WEB_NARROW_WIDTH ? { fontSize: fs(WEB_NARROW_TITLE_SIZE, WEB_TITLE_SCALE) } : null,
      first ? null : { maxWidth: Math.max(0, width - 2 * WEB_HEADER_SIDE_WIDTH) },
    ],
  });
}

function titleStyle(os: typeof Platform.OS) {
  return {
    color: colors.onBrand,
    fontWeight: os === 'android' ? ('600' as const) : ('bold' as const),
    // The web header's own size, following the system's text size (phones scale it themselves).
    ...(os === 'web' ? { fontSize: fs(WEB_TITLE_SIZE, WEB_TITLE_SCALE) } : null),
  };
}

/**
 * The header options shared by the five stacks: green header, white tint, a bold white centred
 * title (weight 600 on Android) and a white back label of size 14. The native stack draws its
 * header at the platform's own height on every window shape.
 *
 * The phones' native headers keep titles to one line and cut them with an ellipsis by themselves;
 * on the web the title gives way to the controls on both sides instead of running under them,
 * wrapping onto a second line where it must.
 */
export function createScreenOptions(
  os: typeof Platform.OS = Platform.OS,
): NativeStackNavigationOptions {
  const options: NativeStackNavigationOptions = {
    headerStyle: {
      backgroundColor: colors.accent,
      // The web header is 64 high; with larger text it grows with its title's two lines.
      ...(os === 'web' && scaled(1) > 1
        ? { height: WEB_HEADER_HEIGHT * Math.min(scaled(1), WEB_TITLE_SCALE) }
        : null),
    },
    headerTintColor: colors.onBrand,
    headerTitleAlign: 'center',
    headerTitleStyle: titleStyle(os),
    // With a label style of its own, iOS always shows this label beside the arrow (never the
    // system's "Back", nor the previous screen's title cut short).
    headerBackTitle: BACK_LABEL,
    headerBackTitleStyle: { fontSize: fs(14) },
  };
  if (os !== 'web') return options;
  return {
    ...options,
    headerLeft: WebBackButton,
    headerTitle: WebHeaderTitle,
  };
}
