import { type ReactNode, useId } from "react";
import { titleStyle } from "../theme.ts";
import { BackButton } from "./back-button.tsx";
import { pageLanding } from "./landing.ts";
import "./headed-page.css";

interface HeadedPageProps {
  readonly title: string;
  /** The page's own class: how its content is laid out. */
  readonly className: string;
  readonly children: ReactNode;
}

/**
 * A page under a header row of the back chevron and the title, the same on every such page. The
 * focus lands on the page's own box, the one that scrolls on a page that does, so keys scroll it
 * at once; screen readers name it by the title.
 */
export function HeadedPage({ title, className, children }: HeadedPageProps) {
  const titleId = useId();
  return (
    <section className={`headed-page ${className}`} aria-labelledby={titleId} {...pageLanding}>
      <header className="headed-page-header">
        <BackButton />
        <h1 id={titleId} className={`headed-page-title ${titleStyle}`}>
          {title}
        </h1>
      </header>
      {children}
    </section>
  );
}
