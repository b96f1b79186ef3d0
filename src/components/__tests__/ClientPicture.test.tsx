/*
 * Checks the initials taken from a client's name and the picture shown in the profile header: the
 * client's own image while it loads, initials otherwise. Rendering goes through header, which maps
 * a fake service record to a user as the app would. drawnInitials builds on it to read back the
 * two colours drawn for a name, and contrast then judges them independently of the app's code.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { initialsOf } from '@/components/ClientPicture';
import { ProfileHeader } from '@/components/ProfileHeader';
import { mapUser } from '@/state/userMapping';

import { fakeServiceUser } from '../../../test/fixtures';

/** WCAG contrast of two #rrggbb colours, worked out here apart from the app's own. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 skip the # and cut out the red, green and blue pairs, so a three-digit
    // colour or a named one would give NaN.
    const [r, g, b] = [1, 3, 5].map((at) => {
      const c = parseInt(hex.slice(at, at + 2), 16) / 255;
      // Undoes the sRGB curve before weighting: channel 80 (hex) is 128 / 255 = 0.502, which
      // becomes about 0.216.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter colour first, so the ratio is at least 1 whichever way round the
  // arguments come; black and white give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const PLACEHOLDER = 'https://tavrel.test/images/avatar.jpg';
const OWN = 'https://tavrel.test/uploads/perfil-3.jpg';

/**
 * The default picture applies only when the argument is left out; null is passed on as null.
 */
function header(name: string, imageURL: string | null = PLACEHOLDER) {
  return render(
    <ProfileHeader
      user={mapUser(fakeServiceUser({ name, imageURL }))}
      onPress={() => undefined}
      width={410}
    />,
  );
}

/** The initials drawn for a name, their colour and the circle's. */
function drawnInitials(name: string) {
  const view = header(name);
  const circle = screen.getByRole('image', { name: `Foto de perfil de ${name}` });
  // The option finds the initials even where they are hidden from accessibility.
  const text = screen.getByText(initialsOf(name), { includeHiddenElements: true });
  const colours = {
    background: StyleSheet.flatten(circle.props.style).backgroundColor as string,
    text: StyleSheet.flatten(text.props.style).color as string,
  };
  view.unmount();
  return colours;
}

describe("a client's initials", () => {
  it.each([
    ['one word', 'Daniela', 'D'],
    ['two words', 'Daniela Ortega', 'DO'],
    ['three words, the first two counted', 'ana maría lópez', 'AM'],
    ['accents kept', 'Ángela Núñez', 'ÁN'],
    ['accents written as two characters', 'A\u0301ngela N\u0303u\u0301n\u0303ez', 'ÁÑ'],
    ['blanks around and between', '  luis   pérez ', 'LP'],
    ['an empty name', '', '?'],
    ['blanks alone', '   ', '?'],
  ])('of %s', (_case, name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});

describe('ProfileHeader’s picture', () => {
  it('shows the initials in place of the service’s stand-in picture, named after the client', () => {
    header('Ana López');
    const picture = screen.getByRole('image', { name: 'Foto de perfil de Ana López' });
    expect(picture).toHaveTextContent('AL');
  });

  it('shows the client’s own picture, and the initials when it cannot be loaded', () => {
    header('Ana López', OWN);
    const picture = screen.getByRole('image', { name: 'Foto de perfil de Ana López' });
    expect(picture.props.source).toEqual({ uri: OWN });
    expect(screen.queryByText('AL')).toBeNull();
    // The load failure is fired by hand, and the picture is then looked up again because another
    // element may have replaced it.
    fireEvent(picture, 'error');
    expect(screen.getByRole('image', { name: 'Foto de perfil de Ana López' })).toHaveTextContent(
      'AL',
    );
  });

  it('draws the same colour for the same name, different ones across names, all legible', () => {
    const names = [
      'Ana López',
      'Daniela Ortega',
      'Paola Méndez',
      'Luis Pérez',
      'Ángela Núñez',
      'Jorge Ramírez',
      'Sofía Castro',
      'Marco Díaz',
    ];
    const drawn = names.map(drawnInitials);
    // A second full pass must match the first, so a colour may not depend on chance or on drawing
    // order.
    expect(names.map(drawnInitials)).toEqual(drawn);
    // Names may share a colour: eight names need only three distinct backgrounds.
    expect(new Set(drawn.map((c) => c.background)).size).toBeGreaterThanOrEqual(3);
    for (const { background, text } of drawn) {
      expect(contrast(background, text)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
