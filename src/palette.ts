import { Color } from "./color.ts";

/** The colours the editor offers; the factory profiles are drawn in them too. */
export const lightBlue = new Color(0xff96beff);
export const deepOrange = new Color(0xffff5722);
export const deepPurple = new Color(0xff673ab7);
const pink = new Color(0xffe91e63);
const green = new Color(0xff0ac805);
const redAccent = new Color(0xffff5252);
const yellow = new Color(0xffffeb3b);

/** A colour the editor offers, with the name that a screen reader says for its swatch. */
export interface Swatch {
  readonly color: Color;
  readonly name: string;
}

/** The seven selectable colours, in the order the editor shows them; a new list at each call. */
export function makePalette(): Swatch[] {
  return [
    { color: lightBlue, name: "light blue" },
    { color: deepOrange, name: "deep orange" },
    { color: deepPurple, name: "deep purple" },
    { color: pink, name: "pink" },
    { color: green, name: "green" },
    { color: redAccent, name: "red accent" },
    { color: yellow, name: "yellow" },
  ];
}

/** True when red, green and blue all match; alpha is not compared. */
export function colorsAreEqual(a: Color, b: Color): boolean {
  if (a.red !== b.red) return false;
  if (a.green !== b.green) return false;
  return a.blue === b.blue;
}
