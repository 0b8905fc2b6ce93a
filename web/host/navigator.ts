import { action, makeObservable, observableShallow } from 'mobx';

export interface HostPage {
  key: number;
  /** The registered root screen this page starts, or a page of the host's own. */
  screen: string;
  initialProps: Record<string, unknown>;
  title: string;
}

/** The web host's page stack: the top page is shown, the ones below stay alive. */
export class Navigator {
  pages: HostPage[] = [];
  private nextKey = 1;

  constructor() {
    makeObservable(this, {
      pages: observableShallow,
      push: action,
      pop: action,
      reset: action,
      clear: action,
    });
  }

  get top(): HostPage | undefined {
    return this.pages[this.pages.length - 1];
  }

  push(screen: string, initialProps: Record<string, unknown> = {}, title = ''): HostPage {
    const page = { key: this.nextKey++, screen, initialProps, title };
    this.pages = [...this.pages, page];
    return page;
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
  reset(screen: string, initialProps: Record<string, unknown> = {}, title = ''): HostPage {
    this.pages = [];
    return this.push(screen, initialProps, title);
  }
}
