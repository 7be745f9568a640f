/**
 * The id of the page's <style> that holds the fonts' faces. It is written into the page for print
 * only, and taken in once the first frame is shown (first-paint.ts): matching a face's local()
 * names against the device's fonts is a first paint's largest cost after the page's own text,
 * and with "swap" the text shows in a fallback until the face is ready in any case.
 */
export const fontFacesId = "font-faces";
