import type { Locator, Page } from "@playwright/test";

/**
 * Everything a finger can operate on the page on top, in document order. A wheel is turned on
 * its column of rows; the unseen slider under them is for keys and screen readers.
 */
export function controlsOnTop(page: Page): Locator {
  return page.locator(
    '[data-page-open]:not([inert]) :is(button, input:not(.wheel-dial), [role="slider"], [role="radio"], .wheel-column)',
  );
}

/**
 * Runs in the page: every visible text under `root` that is cut short, each with the reason. A
 * text is cut short when the box that lays it out is smaller than the text (an ellipsis, a clipped
 * line), or when the text lies outside an ancestor: outside the box of one that clips or spills
 * over, or outside the scrollable area of one that scrolls (and sideways outside its box, since no
 * page scrolls sideways).
 */
export function textsCutShort(root: Element): string[] {
  const slack = 1;
  const cut: string[] = [];
  const scrolls = (overflow: string) => overflow === "auto" || overflow === "scroll";
  // The words' union: spaces kept at the end of a line hang past it without being seen.
  const inkBox = (node: Text) => {
    const range = document.createRange();
    let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
    for (const word of node.data.matchAll(/\S+/g)) {
      range.setStart(node, word.index);
      range.setEnd(node, word.index + word[0].length);
      const rect = range.getBoundingClientRect();
      [left, top] = [Math.min(left, rect.left), Math.min(top, rect.top)];
      [right, bottom] = [Math.max(right, rect.right), Math.max(bottom, rect.bottom)];
    }
    return new DOMRect(left, top, right - left, bottom - top);
  };
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node instanceof Text; node = walker.nextNode()) {
    const text = node.textContent?.trim();
    const parent = node.parentElement;
    if (!text || !parent?.checkVisibility({ visibilityProperty: true })) continue;
    let block = parent;
    while (getComputedStyle(block).display === "inline" && block.parentElement) {
      block = block.parentElement;
    }
    const blockStyle = getComputedStyle(block);
    const ownScroller = scrolls(blockStyle.overflowX) || scrolls(blockStyle.overflowY);
    if (
      !ownScroller &&
      (block.scrollWidth > block.clientWidth || block.scrollHeight > block.clientHeight)
    ) {
      cut.push(`"${text}" is larger than its box`);
      continue;
    }
    let box = inkBox(node);
    // Up to the page itself, which covers the screen.
    for (let element: Element | null = parent; element; element = element.parentElement) {
      const style = getComputedStyle(element);
      const outer = element.getBoundingClientRect();
      const spills = style.overflowX === "visible" && style.overflowY === "visible";
      const left = spills ? outer.left : outer.left + element.clientLeft;
      const top = spills ? outer.top : outer.top + element.clientTop;
      const scrollsDown = scrolls(style.overflowY);
      const areaTop = scrollsDown ? top - element.scrollTop : top;
      const areaWidth = spills ? outer.width : element.clientWidth;
      const areaHeight = spills
        ? outer.height
        : scrollsDown
          ? element.scrollHeight
          : element.clientHeight;
      const inside =
        box.left >= left - slack &&
        box.right <= left + areaWidth + slack &&
        box.top >= areaTop - slack &&
        box.bottom <= areaTop + areaHeight + slack;
      if (!inside) {
        cut.push(`"${text}" lies outside ${element.className || element.tagName}`);
        break;
      }
      if (element === root) break;
      // Beyond a scroller, what its ancestors have to show is the scroller itself.
      if (scrollsDown) box = outer;
    }
  }
  return cut;
}

/** Runs in the page: whether a tap at the element's centre lands on it, and how far off it is. */
export function centreSpot(element: Element): {
  hit: boolean;
  onScreen: boolean;
  x: number;
  y: number;
} {
  const { left, top, width, height } = element.getBoundingClientRect();
  const [x, y] = [left + width / 2, top + height / 2];
  const onScreen = x >= 0 && x < innerWidth && y >= 0 && y < innerHeight;
  const found = onScreen ? document.elementFromPoint(x, y) : null;
  return { hit: found !== null && element.contains(found), onScreen, x, y };
}

/** Runs in the page: the scroll position of every element that scrolls, to tell when one moved. */
export function scrollPositions(): string {
  return [...document.querySelectorAll("*")]
    .filter((element) => element.scrollTop !== 0 || element.scrollLeft !== 0)
    .map((element) => `${element.scrollLeft},${element.scrollTop}`)
    .join(" ");
}
