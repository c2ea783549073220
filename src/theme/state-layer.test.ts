/*
 * Pins the exact rgba text for hex digits of either case, and an error that names the colour for
 * three other notations.
 */
import { stateLayer } from './state-layer';

describe('stateLayer', () => {
  it.each([
    ['#1a1b21', 0.12, 'rgba(26, 27, 33, 0.12)'],
    ['#E2E2E9', 0.06, 'rgba(226, 226, 233, 0.06)'],
  ])('draws %s at %d as %s', (color, opacity, expected) => {
    expect(stateLayer(color, opacity)).toBe(expected);
  });

  it.each(['#fff', 'rgb(0, 0, 0)', '#1a1b21ff'])('refuses %s', (color) => {
    expect(() => stateLayer(color, 0.12)).toThrow(color);
  });
});
