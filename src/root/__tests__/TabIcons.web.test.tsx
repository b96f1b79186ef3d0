/*
 * Renders each browser icon and searches the resulting tree for its svg element, then checks the
 * size and hidden flag there and the count and colour of the shapes inside.
 */
import { render } from '@testing-library/react-native';

import { ChecklistIcon, ExerciseIcon, HouseIcon, PersonIcon, PlateIcon } from '../TabIcons.web';

/**
 * The number is the count of shapes in the picture: the checklist's one path and three rects make
 * 4.
 */
const ICONS = [
  ['house', HouseIcon, 1],
  ['checklist', ChecklistIcon, 4],
  ['exercise', ExerciseIcon, 4],
  ['plate', PlateIcon, 3],
  ['person', PersonIcon, 2],
] as const;

describe('the tab icons in a browser', () => {
  it.each(ICONS)(
    'the %s is a plain SVG element, sized, tinted and hidden',
    (_name, Icon, shapes) => {
      const { UNSAFE_root } = render(<Icon color="#e91e63" size={21} />);
      type Node = typeof UNSAFE_root;
      const [svg] = UNSAFE_root.findAll((node: Node) => node.type === 'svg');
      expect(svg.props).toMatchObject({ width: 21, height: 21, 'aria-hidden': 'true' });
      const drawn = svg.findAll((node: Node) =>
        ['path', 'circle', 'rect'].includes(node.type as string),
      );
      expect(drawn).toHaveLength(shapes);
      for (const shape of drawn) expect(shape.props.fill).toBe('#e91e63');
    },
  );
});
