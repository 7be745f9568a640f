/**
 * Where the focus lands when a page opens. A page marks one element of its own with
 * `pageLanding`: its scroller, so that PageDown, the arrow keys and Space scroll it at once, or
 * the one element that names a page without controls. A page without one takes the focus itself.
 */

const landingAttribute = "data-page-landing";

/** Spread onto the element that takes the focus when its page opens. */
export const pageLanding = { tabIndex: -1, [landingAttribute]: "" } as const;

/** The element of a newly opened page that takes the focus. */
export function landingIn(page: HTMLElement | null): HTMLElement | null {
  return page?.querySelector<HTMLElement>(`[${landingAttribute}]`) ?? page;
}
