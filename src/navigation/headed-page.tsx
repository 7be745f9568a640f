import type { ReactNode } from "react";
import { titleStyle } from "../theme.ts";
import { BackButton } from "./back-button.tsx";
import "./headed-page.css";

interface HeadedPageProps {
  readonly title: string;
  /** The page's own class: how its content is laid out. */
  readonly className: string;
  readonly children: ReactNode;
}

/** A page under a header row of the back chevron and the title, the same on every such page. */
export function HeadedPage({ title, className, children }: HeadedPageProps) {
  return (
    <main className={`headed-page ${className}`}>
      <header className="headed-page-header">
        <BackButton />
        <h1 className={`headed-page-title ${titleStyle}`}>{title}</h1>
      </header>
      {children}
    </main>
  );
}
