// The navigation's header search bar, by the name that the web build resolves to the package's
// own file (the package exports its index only).
declare module '@react-navigation/elements/lib/module/Header/HeaderSearchBar.js' {
  import type { HeaderSearchBarOptions, HeaderSearchBarRef } from '@react-navigation/elements';
  import type { ForwardRefExoticComponent, RefAttributes } from 'react';
  import type { StyleProp, ViewStyle } from 'react-native';

  export type HeaderSearchBarProps = Omit<HeaderSearchBarOptions, 'ref'> & {
    visible: boolean;
    onClose: () => void;
    tintColor?: string;
    style?: StyleProp<ViewStyle>;
  };

  export const HeaderSearchBar: ForwardRefExoticComponent<
    HeaderSearchBarProps & RefAttributes<HeaderSearchBarRef>
  >;
}
