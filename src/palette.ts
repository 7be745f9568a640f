import { Color } from "./color.ts";

/** A colour the editor offers, with the name that a screen reader says for its swatch. */
export interface Swatch {
  readonly color: Color;
  readonly name: string;
}

/** The seven selectable colours, in the order the editor shows them; a new list at each call. */
export function makePalette(): Swatch[] {
  return [
    { color: new Color(0xff96beff), name: "light blue" },
    { color: new Color(0xffff5722), name: "deep orange" },
    { color: new Color(0xff673ab7), name: "deep purple" },
    { color: new Color(0xffe91e63), name: "pink" },
    { color: new Color(0xff0ac805), name: "green" },
    { color: new Color(0xffff5252), name: "red accent" },
    { color: new Color(0xffffeb3b), name: "yellow" },
  ];
}

/** True when red, green and blue all match; alpha is not compared. */
export function colorsAreEqual(a: Color, b: Color): boolean {
  if (a.red !== b.red) return false;
  if (a.green !== b.green) return false;
  return a.blue === b.blue;
}
