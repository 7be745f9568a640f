import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";
import { summarise } from "../axe-findings.ts";

/**
 * Fails with the list of violations when the page's live content breaks an accessibility rule.
 * `allow` names further rules that a screen breaks by design.
 */
export async function expectAccessible(page: Page, allow: string[] = []): Promise<void> {
  // The app's title is deliberately empty (the installed app is named by its manifest).
  const results = await new AxeBuilder({ page })
    .disableRules(["document-title", ...allow])
    .withTags(["wcag2a", "wcag2aa", "wcag21aa"])
    .analyze();
  const summary = results.violations.map(
    (v) => `${v.id}: ${v.nodes.map((n) => n.target).join(", ")}`,
  );
  expect(summary).toEqual([]);
}

/** Every rule axe-core has, best practices included, summarised as every engine's scan is. */
export async function findings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return summarise(results.violations);
}
