/**
 * A colour role at `opacity`, as Material's state layers draw it over a pressed or hovered
 * control: `#rrggbb` to `rgba(r, g, b, opacity)`.
 */
export function stateLayer(color: string, opacity: number): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (match === null) throw new Error(`Not a #rrggbb colour: ${color}`);
  const [red, green, blue] = match.slice(1).map((hex) => parseInt(hex, 16));
  return `rgba(${red}, ${green}, ${blue}, ${opacity})`;
}
