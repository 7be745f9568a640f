import "./fonts/sf-pro.css";
import "./theme.css";

/** The app's one dark theme. Text roles are CSS classes defined in theme.css. */
export const titleStyle = "title-style";
export const headingStyle = "heading-style";
export const labelStyle = "label-style";
export const bodyStyle = "body-style";
