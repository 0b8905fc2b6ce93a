import { action, makeObservable, observable, observableShallow } from 'mobx';

export interface HostPage {
  key: number;
  /** The registered root screen this page starts, or a page of the host's own. */
  screen: string;
  initialProps: Record<string, unknown>;
  title: string;
  /**
   * What the page shows, for finding it again: a request for a page with the same
   * identity returns to this one. Pages without one are always opened anew.
   */
  identity?: string;
  /** The header's confirm button of this page, which its screen switches on and off. */
  confirmEnabled: boolean;
}

/** The web host's page stack: the top page is shown, the ones below stay alive. */
export class Navigator {
  pages: HostPage[] = [];
  private nextKey = 1;

  constructor() {
    makeObservable(this, {
      pages: observableShallow,
      push: action,
      open: action,
      returnTo: action,
      remove: action,
      closeTopWhile: action,
      pop: action,
      reset: action,
      clear: action,
    });
  }

  get top(): HostPage | undefined {
    return this.pages[this.pages.length - 1];
  }

  push(
    screen: string,
    initialProps: Record<string, unknown> = {},
    title = '',
    identity?: string,
  ): HostPage {
    const page = observable(
      { key: this.nextKey++, screen, initialProps, title, identity, confirmEnabled: false },
      { key: false, screen: false, initialProps: false, title: false, identity: false },
      { deep: false },
    );
    this.pages = [...this.pages, page];
    return page;
  }

  /** The page with this identity in the stack, the one nearest the top. */
  find(identity: string | undefined): HostPage | undefined {
    if (identity === undefined) return undefined;
    return this.pages.findLast((page) => page.identity === identity);
  }

  /**
   * Opens a page as a phone does: a page in the stack whose identity is `returnsTo` is
   * returned to, the pages above it closed; otherwise a new page goes on top.
   */
  open(
    screen: string,
    initialProps: Record<string, unknown>,
    title: string,
    identity: string | undefined,
    returnsTo: string | undefined,
  ): HostPage {
    const present = this.find(returnsTo);
    if (present) {
      this.returnTo(present);
      return present;
    }
    return this.push(screen, initialProps, title, identity);
  }

  /** Closes every page above this one. */
  returnTo(page: HostPage): void {
    const index = this.pages.indexOf(page);
    if (index >= 0 && index < this.pages.length - 1) this.pages = this.pages.slice(0, index + 1);
  }

  /** Closes the pages that match, wherever they are in the stack. */
  remove(matches: (page: HostPage) => boolean): void {
    const kept = this.pages.filter((page) => !matches(page));
    if (kept.length !== this.pages.length) this.pages = kept;
  }

  /** Closes the pages on top for as long as they match. */
  closeTopWhile(matches: (page: HostPage) => boolean): void {
    let end = this.pages.length;
    while (end > 0 && matches(this.pages[end - 1])) end -= 1;
    if (end !== this.pages.length) this.pages = this.pages.slice(0, end);
  }

  pop(): HostPage | undefined {
    const top = this.top;
    if (this.pages.length > 0) this.pages = this.pages.slice(0, -1);
    return top;
  }

  clear(): void {
    this.pages = [];
  }

  /** Starts over with one page, as after signing in or out. */
  reset(
    screen: string,
    initialProps: Record<string, unknown> = {},
    title = '',
    identity?: string,
  ): HostPage {
    this.pages = [];
    return this.push(screen, initialProps, title, identity);
  }
}
