/*
 * Pins the measurements and layout of the home's cards. The sizes are checked first as plain
 * numbers, then both kinds of card are drawn at one of those sizes and searched for their row and
 * picture through flattened styles, and last the folding of a description's lines is read from the
 * drawn text.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { cardSize } from '@/screens/home/cardSize';
import { DocumentSimple } from '@/screens/home/DocumentSimple';
import { VideoSimple } from '@/screens/home/VideoSimple';

import { fakeDocument, fakeVideo } from '../../../../test/fixtures';

type Node = ReturnType<typeof screen.getByText>;

/**
 * Flattening merges style arrays into one object; a node without a style gives an empty one, so
 * the callers can read any property from it.
 */
const style = (node: Node) => StyleSheet.flatten(node.props.style) ?? {};

/** The nearest view above a node laid out as a row. */
function rowAround(node: Node): Node | null {
  // The climb starts at the parent, so a node that is itself a row is not its own answer.
  for (let at = node.parent; at; at = at.parent) {
    if (style(at as Node).flexDirection === 'row') return at as Node;
  }
  return null;
}

describe('the cards of the lists', () => {
  // At 390 points: 390 - 40 = 350, and 350 / 3 × 9 / 16 = 65.6, rounded to 66. At 1024 the 984
  // left over is capped at 640.
  it.each([
    // window width → the card's width (less the 20-point margins) and its 16:9 picture's height
    [390, { width: 350, height: 66 }],
    [320, { width: 280, height: 53 }],
    [1024, { width: 640, height: 120 }],
  ])('at %i points wide are sized %j', (windowWidth, size) => {
    expect(cardSize(windowWidth)).toEqual(size);
  });

  it.each([
    [
      'video',
      (size: { width: number; height: number }) => (
        <VideoSimple video={fakeVideo()} {...size} onClick={() => undefined} />
      ),
      'Ver el video Video 1',
      'Video 1',
    ],
    [
      'document',
      (size: { width: number; height: number }) => (
        <DocumentSimple document={fakeDocument()} {...size} onClick={() => undefined} />
      ),
      'Abrir el documento Documento 1',
      'Documento 1',
    ],
  ])(
    'draw a %s’s picture, a third of the card, in one row with its title',
    (_kind, card, label, title) => {
      render(card({ width: 350, height: 66 }));
      const picture = screen.getByRole('button', { name: label });
      const name = screen.getByText(title);
      const row = rowAround(name);
      expect(row).not.toBeNull();
      // Compared by identity: title and picture must share the very same row, not two rows styled
      // alike.
      expect(row).toBe(rowAround(picture));
      expect(style(row!).width).toBe(350);
      // The picture itself: a third of 350, and the given height.
      const pictures = screen.UNSAFE_root.findAll(
        (node: Node) =>
          typeof node.type === 'string' && style(node).width === 117 && style(node).height === 66,
      );
      // 350 / 3 rounds to 117. Only host elements, whose type is a string, are searched, so a
      // component merely handed these sizes does not count.
      expect(pictures.length).toBeGreaterThan(0);
    },
  );

  it('shows the description on one paragraph, without the blank lines between its lines', () => {
    render(
      <VideoSimple
        video={fakeVideo({ description: 'Primera línea.\n\nSegunda línea.' })}
        width={350}
        height={66}
        onClick={() => undefined}
      />,
    );
    // Read as drawn: the default matcher would fold the line feeds into blanks.
    expect(
      screen.getByText('Primera línea. Segunda línea.', { normalizer: (text) => text }),
    ).toBeOnTheScreen();
  });
});
