import { HeadedPage } from "./navigation/headed-page.tsx";
import { bodyStyle, headingStyle } from "./theme.ts";
import "./help.css";

// Each paragraph ends with a line break and twelve spaces, so a blank-looking line follows it.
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
