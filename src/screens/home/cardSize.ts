/** Cards are the window's width less 100 points wide and 150 points high. */
export const CARD_HEIGHT = 150;

export function cardWidth(windowWidth: number): number {
  return windowWidth - 100;
}
