/**
 * What a page's state knows of its page: whether it is still open, and how to rebuild it. The
 * callbacks and waits that outlive a page hold only this, which lets go of the page when it
 * closes, so a closed page's tree is never kept in memory by them.
 */
export class PageLife {
  private rebuilder: (() => void) | null;

  constructor(rebuild: () => void) {
    this.rebuilder = rebuild;
  }

  get alive(): boolean {
    return this.rebuilder !== null;
  }

  /** Asks for a rebuild while the page is open; does nothing once it has closed. */
  rebuild(): void {
    this.rebuilder?.();
  }

  /** The page is open (again, after a remount) and rebuilds through `rebuild`. */
  open(rebuild: () => void): void {
    this.rebuilder = rebuild;
  }

  close(): void {
    this.rebuilder = null;
  }
}
