/**
 * Cards fill the window's width less the 20-point margins (at most 640 points in a wide window);
 * the picture beside the text is a third of the card wide and 16:9.
 */
export function cardSize(windowWidth: number): { width: number; height: number } {
  const width = Math.min(windowWidth - 40, 640);
  return { width, height: Math.round((width / 3) * (9 / 16)) };
}
