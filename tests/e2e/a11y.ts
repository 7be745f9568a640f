import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

/** Fails with the list of violations when the page's live content breaks an accessibility rule. */
export async function expectAccessible(page: Page): Promise<void> {
  // The app's title is deliberately empty (the installed app is named by its manifest).
  const results = await new AxeBuilder({ page })
    .disableRules(["document-title"])
    .withTags(["wcag2a", "wcag2aa", "wcag21aa"])
    .analyze();
  const summary = results.violations.map(
    (v) => `${v.id}: ${v.nodes.map((n) => n.target).join(", ")}`,
  );
  expect(summary).toEqual([]);
}
