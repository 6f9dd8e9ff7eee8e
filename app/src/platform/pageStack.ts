import type { PageEvent, PageRecord, PageStackApi } from './types';

export const PAGE_LIMIT = 10;

export interface StackChange {
  kind: 'push' | 'redirect' | 'switchTab' | 'reLaunch' | 'back';
}

interface RouteRules {
  routes: readonly string[];
  tabRoutes: readonly string[];
}

export function parseUrl(url: string): { route: string; query: Record<string, string> } {
  const [path, search = ''] = url.split('?');
  const route = path.replace(/^\/+/, '');
  const query: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(search)) query[key] = value;
  return { route, query };
}

function failure(api: string, reason: string): { errMsg: string } {
  return { errMsg: `${api}:fail ${reason}` };
}

/**
 * The page stack the screens live on. Tab screens are built once and kept;
 * every other screen lives from being opened until it leaves the stack.
 * A screen leaving the top is always hidden first, then removed.
 */
export class PageStack implements PageStackApi {
  private stack: PageRecord[] = [];
  private readonly tabPages = new Map<string, PageRecord>();
  private readonly listeners = new Map<string, Set<() => void>>();
  private readonly changeListeners = new Set<(change: StackChange) => void>();
  private readonly leaveGuards = new Map<number, () => Promise<boolean>>();
  private nextId = 1;
  private appVisible = true;
  private heldAt: string | null = null;

  constructor(private readonly rules: RouteRules, private readonly limit = PAGE_LIMIT) {}

  /** Every screen that is alive: the kept tab screens and the stack. */
  alivePages(): PageRecord[] {
    const alive = new Set<PageRecord>([...this.tabPages.values(), ...this.stack]);
    return [...alive];
  }

  top(): PageRecord | undefined {
    return this.stack[this.stack.length - 1];
  }

  isTab(route: string): boolean {
    return this.rules.tabRoutes.includes(route);
  }

  onChange(listener: (change: StackChange) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  onPageEvent(id: number, event: PageEvent, listener: () => void): () => void {
    const key = `${id}:${event}`;
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, (set = new Set()));
    set.add(listener);
    return () => set!.delete(listener);
  }

  guardLeave(id: number, ask: () => Promise<boolean>): () => void {
    this.leaveGuards.set(id, ask);
    return () => {
      if (this.leaveGuards.get(id) === ask) this.leaveGuards.delete(id);
    };
  }

  getCurrentPages(): PageRecord[] {
    return this.stack.map((page) => ({ ...page, query: { ...page.query } }));
  }

  /** The app went to the background or came back: the top screen is hidden or shown with it. */
  setAppVisible(visible: boolean): void {
    const top = this.top();
    if (visible === this.appVisible) return;
    this.appVisible = visible;
    if (top) this.emit(top, visible ? 'shown' : 'hidden');
  }

  holdAt(url: string | null): void {
    this.heldAt = url === null ? null : parseUrl(url).route;
  }

  hideNativeTabBar(): void {
    // The app draws its own tab bar; there is no native one to hide on the web.
  }

  async navigateTo(url: string): Promise<void> {
    const { route, query } = this.checked('navigateTo', url);
    if (this.isTab(route)) throw failure('navigateTo', 'can not navigateTo a tabbar page');
    if (this.stack.length >= this.limit) throw failure('navigateTo', 'page limit exceeded');
    const asking = this.askTopToLeave('navigateTo');
    if (asking) await asking;
    this.hideTop();
    this.stack.push(this.build(route, query));
    this.showTop({ kind: 'push' });
  }

  async redirectTo(url: string): Promise<void> {
    const { route, query } = this.checked('redirectTo', url);
    if (this.isTab(route)) throw failure('redirectTo', 'can not redirectTo a tabbar page');
    const asking = this.askTopToLeave('redirectTo');
    if (asking) await asking;
    this.hideTop();
    const old = this.stack.pop();
    if (old) this.leave(old);
    this.stack.push(this.build(route, query));
    this.showTop({ kind: 'redirect' });
  }

  async switchTab(url: string): Promise<void> {
    const { route } = this.checked('switchTab', url);
    if (!this.isTab(route)) throw failure('switchTab', 'can not switch to no-tabBar page');
    const target = this.tabPages.get(route);
    if (target && this.top() === target) return;
    const asking = this.askTopToLeave('switchTab');
    if (asking) await asking;
    this.hideTop();
    for (const page of this.stack.splice(0)) if (!this.tabPages.has(page.route)) this.emit(page, 'removed');
    const page = target ?? this.build(route, {});
    this.stack = [page];
    this.showTop({ kind: 'switchTab' });
  }

  async reLaunch(url: string): Promise<void> {
    const { route, query } = this.checked('reLaunch', url);
    const asking = this.askTopToLeave('reLaunch');
    if (asking) await asking;
    this.hideTop();
    for (const page of this.alivePages()) this.emit(page, 'removed');
    this.tabPages.clear();
    this.stack = [this.build(route, query)];
    this.showTop({ kind: 'reLaunch' });
  }

  async navigateBack(delta = 1): Promise<void> {
    if (this.heldAt !== null) throw failure('navigateBack', `held at "${this.heldAt}"`);
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1);
    if (count <= 0) return;
    const asking = this.askTopToLeave('navigateBack');
    if (asking) await asking;
    this.hideTop();
    for (const page of this.stack.splice(this.stack.length - count, count)) this.leave(page);
    this.showTop({ kind: 'back' });
  }

  /** Null without a guard, so an unguarded navigation changes the stack at once, without a wait. */
  private askTopToLeave(api: string): Promise<void> | null {
    const top = this.top();
    const ask = top && this.leaveGuards.get(top.id);
    if (!ask) return null;
    return ask().then((mayLeave) => {
      if (!mayLeave) throw failure(api, 'cancelled by the screen');
    });
  }

  private checked(api: string, url: string) {
    const parsed = parseUrl(url);
    if (!this.rules.routes.includes(parsed.route)) {
      throw failure(api, `page "${parsed.route}" is not found`);
    }
    if (this.heldAt !== null && parsed.route !== this.heldAt) throw failure(api, `held at "${this.heldAt}"`);
    return parsed;
  }

  private build(route: string, query: Record<string, string>): PageRecord {
    const page: PageRecord = { id: this.nextId++, route, query };
    if (this.isTab(route)) this.tabPages.set(route, page);
    this.emit(page, 'built');
    return page;
  }

  /** A page that leaves the stack is removed, unless it is a kept tab screen. */
  private leave(page: PageRecord): void {
    if (this.tabPages.get(page.route) === page) return;
    this.emit(page, 'removed');
  }

  private hideTop(): void {
    const top = this.top();
    if (top) this.emit(top, 'hidden');
  }

  private showTop(change: StackChange): void {
    for (const listener of [...this.changeListeners]) listener(change);
    const top = this.top();
    if (top) this.emit(top, 'shown');
  }

  private emit(page: PageRecord, event: PageEvent): void {
    const set = this.listeners.get(`${page.id}:${event}`);
    if (set) for (const listener of [...set]) listener();
    if (event === 'removed') {
      this.leaveGuards.delete(page.id);
      for (const name of ['built', 'shown', 'hidden', 'removed'] as const) this.listeners.delete(`${page.id}:${name}`);
    }
  }
}
