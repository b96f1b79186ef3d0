import { render } from '@testing-library/react-native';

import * as WebIcons from '../TabIcons.web';

const ICONS = [
  ['HouseIcon', 1],
  ['ChecklistIcon', 4],
  ['ExerciseIcon', 4],
  ['PlateIcon', 3],
  ['PersonIcon', 2],
] as const;

describe('the tab icons in a browser', () => {
  it.each(ICONS)('%s is a plain SVG element, sized, tinted and hidden', (name, shapes) => {
    const Icon = WebIcons[name];
    const { UNSAFE_root } = render(<Icon color="#e91e63" size={21} />);
    const [svg] = UNSAFE_root.findAll((node) => node.type === 'svg');
    expect(svg.props).toMatchObject({ width: 21, height: 21, 'aria-hidden': 'true' });
    const drawn = svg.findAll((node) => ['path', 'circle', 'rect'].includes(node.type as string));
    expect(drawn).toHaveLength(shapes);
    for (const shape of drawn) expect(shape.props.fill).toBe('#e91e63');
  });
});
