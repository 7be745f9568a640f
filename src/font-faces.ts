/**
 * The attribute of the page's <style>s that each hold one of the fonts' faces. They are written
 * into the page for print only, and taken in one a frame once the first frame is shown
 * (first-paint.ts): matching a face's local() names against the device's fonts is a first
 * paint's largest cost after the page's own text, and with "swap" the text shows in a fallback
 * until the face is ready in any case.
 */
export const fontFaceAttribute = "data-font-face";
