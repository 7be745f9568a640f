import type { Page } from "@playwright/test";

/** Collects the debug console's lines from now on. */
export function debugLines(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "debug") lines.push(message.text());
  });
  return lines;
}
