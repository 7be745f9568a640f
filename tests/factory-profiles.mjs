// The factory profiles as a user meets them, written once for every test and benchmark that
// depends on them. They are the tests' own expected values, not the app's imported: a factory
// value changed in src/ is one edit there and one here. The settings' unit test holds the app's
// profiles against these field by field, and a test that reads a value names it in its failure
// with `factoryLabel`. Plain JavaScript, so that the benchmarks read it under Node as it is.

/** @typedef {readonly [number, number, number]} Rgb red, green and blue, 0 to 255 */
/** @typedef {"color" | "speed" | "timeout"} EditableField */

/**
 * @typedef {object} FactoryProfile
 * @property {Rgb} color
 * @property {number} timeoutMinutes how long the light runs
 * @property {number} cycleMs one rise and fall of the light
 * @property {readonly number[]} pattern brightness samples, one a second; empty: the smooth pulse
 * @property {readonly EditableField[]} editable what the editor lets the user change
 */

/** @typedef {"Default" | "Summer Night" | "Deep Sleep" | "4-7-8"} FactoryName */

/** The 4-7-8 breathing rhythm: rise in 4 s, hold for 7, fall over 8. */
const fourSevenEight = [
  0.0, 0.33, 0.66, 1.0, 1.0, 1.0, 1.0, 1.0, 1.0, 1.0, 1.0, 1.0, 0.875, 0.75, 0.625, 0.5, 0.325,
  0.125, 0.0,
];

/** The factory profiles, in the order the picker lists them. */
export const factory = /** @type {const} */ ({
  Default: {
    color: [150, 190, 255],
    timeoutMinutes: 30,
    cycleMs: 12_000,
    pattern: [],
    editable: ["color", "speed", "timeout"],
  },
  "Summer Night": {
    color: [255, 87, 34],
    timeoutMinutes: 45,
    cycleMs: 12_000,
    pattern: [],
    editable: ["timeout", "speed"],
  },
  "Deep Sleep": {
    color: [103, 58, 183],
    timeoutMinutes: 60,
    cycleMs: 12_000,
    pattern: [],
    editable: ["timeout"],
  },
  "4-7-8": {
    color: [150, 190, 255],
    timeoutMinutes: 20,
    cycleMs: 19_000,
    pattern: fourSevenEight,
    editable: ["timeout", "color"],
  },
});

/**
 * Names factory values in a failure message: `factoryLabel("Summer Night", "color")` is
 * 'the factory "Summer Night" color'.
 * @param {FactoryName} profile
 * @param {...(keyof FactoryProfile)} fields
 */
export function factoryLabel(profile, ...fields) {
  return `the factory "${profile}" ${fields.join(" and ")}`;
}

/**
 * A colour as CSS writes it in computed styles: "rgb(255, 87, 34)".
 * @param {Rgb} rgb
 */
export const cssRgb = ([red, green, blue]) => `rgb(${red}, ${green}, ${blue})`;

/**
 * The timeout as a profile card shows it: "45min".
 * @param {FactoryName} profile
 */
export const cardTimeout = (profile) => `${factory[profile].timeoutMinutes}min`;

/**
 * A profile card's accessible name, its profile and its timeout: "Summer Night 45min".
 * @param {FactoryName} profile
 */
export const factoryCard = (profile) => `${profile} ${cardTimeout(profile)}`;
