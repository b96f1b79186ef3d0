/* eslint-disable @typescript-eslint/no-require-imports -- mocks' factories require their own */
import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import AnimatedFlatList from '../AnimatedFlatList';
import ChartTextInput from '../ChartTextInput';
import { HeaderSearchBar } from '../HeaderSearchBar';

// The screens' chunk with parts that show what they were given and answer through their reference.
jest.mock('@/root/screenChunk', () => {
  // Jest lifts this factory above the imports, so it cannot rely on the file's own bindings and
  // loads React and the native components for itself.
  const { forwardRef, useImperativeHandle } = require('react') as typeof import('react');
  const { Text } = require('react-native') as typeof import('react-native');
  const part = (name: string) =>
    forwardRef(function Part(props: { label?: string }, ref) {
      useImperativeHandle(ref, () => ({ part: name }));
      return <Text>{`${name}: ${props.label}`}</Text>;
    });
  return {
    laterParts: {
      HeaderSearchBar: part('search bar'),
      AnimatedFlatList: part('list'),
      AnimatedSectionList: part('sections'),
      TextInput: part("chart's text field"),
    },
  };
});

// The web build's parts themselves: the search bar by the name the build resolves.
jest.mock(
  '@react-navigation/elements/lib/module/Header/HeaderSearchBar.js',
  () => ({ HeaderSearchBar: 'the package’s search bar' }),
  { virtual: true },
);

describe('parts drawn once the screens’ chunk has arrived', () => {
  it.each([
    ['search bar', HeaderSearchBar],
    ['list', AnimatedFlatList],
    ["chart's text field", ChartTextInput],
  ])('the %s is drawn with its props and hands over its reference', async (name, Part) => {
    const ref = createRef<{ part: string }>();
    render(<Part ref={ref} label="Buscar" />);
    expect(await screen.findByText(`${name}: Buscar`)).toBeOnTheScreen();
    expect(ref.current?.part).toBe(name);
  });

  it('the chunk hands over the packages’ own parts', () => {
    // Named with its .web ending, since the plain file exports nothing; the search bar inside it
    // still comes from the virtual mock above.
    const parts = jest.requireActual<typeof import('../laterParts.web')>('../laterParts.web');
    const { Animated } = require('react-native-web') as {
      Animated: { FlatList: unknown; SectionList: unknown };
    };
    expect(parts.HeaderSearchBar).toBe('the package’s search bar');
    // Compared by identity: the deep path and the package's index must yield one and the same
    // component.
    expect(parts.AnimatedFlatList).toBe(Animated.FlatList);
    expect(parts.AnimatedSectionList).toBe(Animated.SectionList);
    expect(parts.TextInput).toBe(
      (require('react-native') as typeof import('react-native')).TextInput,
    );
  });
});
