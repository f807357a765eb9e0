// Contrast as the web's accessibility guidelines measure it, for tests that hold a colour pair to a
// readable ratio. Reads "#rrggbb" and "rgba(r, g, b, a)" texts, the forms the palette gives.

type Channels = [number, number, number, number];

function channels(colour: string): Channels {
  const rgba = /rgba?\(([^)]*)\)/.exec(colour);
  if (rgba) {
    const [r = 0, g = 0, b = 0, a = 1] = rgba[1]!.split(',').map((part) => Number(part.trim()));
    return [r, g, b, a];
  }
  let hex = colour.replace('#', '');
  if (hex.length === 3) hex = [...hex].map((digit) => digit + digit).join('');
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return [r!, g!, b!, 1];
}

/** `top` drawn over the opaque `ground`, as one opaque colour. */
export function over(top: string, ground: string): string {
  const [r, g, b, a] = channels(top);
  const [R, G, B] = channels(ground);
  const mix = (c: number, C: number) => Math.round(c * a + C * (1 - a));
  return `rgba(${mix(r, R)}, ${mix(g, G)}, ${mix(b, B)}, 1)`;
}

function luminance(colour: string): number {
  const [r, g, b] = channels(colour)
    .slice(0, 3)
    .map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

export function contrast(text: string, ground: string): number {
  const [light, dark] = [luminance(text), luminance(ground)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}
