/*
 * Checks that inline styles move into a stylesheet: the style attribute gives way to a numbered
 * data attribute, and a rule selecting that number carries the declarations, with entities decoded
 * because CSS does not read them.
 */
import { describe, expect, it } from "vitest";
import { moveStyleAttributes } from "../../tools/first-screen.ts";

describe("moveStyleAttributes", () => {
  it.each([
    ["markup without style attributes", '<div class="page"><p>Start</p></div>', "", null],
    [
      "one element's custom properties",
      '<div class="page" style="--page-enter:250ms;--page-leave:220ms"></div>',
      '[data-first-style="0"]{--page-enter:250ms;--page-leave:220ms}',
      '<div class="page" data-first-style="0"></div>',
    ],
    [
      "escaped text, decoded for the stylesheet",
      '<span style="font-family:&quot;SF Pro&quot;;content:&#x27;a&amp;b&#x27;"></span>',
      '[data-first-style="0"]{font-family:"SF Pro";content:\'a&b\'}',
      '<span data-first-style="0"></span>',
    ],
    [
      "two elements, each with a rule of its own",
      '<a style="top:0"></a><b style="top:1px"></b>',
      '[data-first-style="0"]{top:0}[data-first-style="1"]{top:1px}',
      '<a data-first-style="0"></a><b data-first-style="1"></b>',
    ],
  ])("%s", (_, markup, css, moved) => {
    const result = moveStyleAttributes(markup);
    expect(result.css).toBe(css);
    // A null in the table means that the markup must come back exactly as it went in.
    expect(result.markup).toBe(moved ?? markup);
    // The leading space keeps data-first-style= from matching.
    expect(result.markup).not.toMatch(/ style=/);
  });
});
