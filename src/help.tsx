import { HeadedPage } from "./navigation/headed-page.tsx";
import { bodyStyle, headingStyle } from "./theme.ts";
import "./help.css";

// The blank line after each paragraph is part of its text, not a margin. A closing line break
// alone draws no line (a block's last line break ends its last line), so spaces follow it: they
// give the line after it something to hold, and with it its height.
const paragraphEnd = `\n${" ".repeat(12)}`;

const howItWorks =
  "Solvane uses your phone screen to pulse a light that fills your bedroom. As you fall asleep, " +
  "you can match your breathing with the light.";

const howToUse =
  "Place your phone face up beside your bed. Turn off all the lights and tap 'Start'. Adjust " +
  "your phone brightness to your liking.";

/** The help screen: what the light is for and how to use it. Fixed text, no state. */
export function Help() {
  return (
    <HeadedPage title="Help" className="help">
      <h2 className={`help-heading ${headingStyle}`}>How it works</h2>
      <p className={`help-paragraph ${bodyStyle}`}>{howItWorks + paragraphEnd}</p>
      <h2 className={`help-heading ${headingStyle}`}>How to use</h2>
      <p className={`help-paragraph ${bodyStyle}`}>{howToUse + paragraphEnd}</p>
    </HeadedPage>
  );
}
