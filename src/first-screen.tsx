import { renderToString } from "react-dom/server";
import { MyApp } from "./main.tsx";

/**
 * The app's first screen as HTML, rendered when the app is built: the home page as it is drawn
 * before the stored settings have loaded (the factory profiles, "Default" selected).
 */
export function renderFirstScreen(): string {
  return renderToString(<MyApp />);
}
