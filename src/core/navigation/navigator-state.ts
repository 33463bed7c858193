import { ChangeNotifier } from '../../foundation/utils/change-notifier';
import type { Route, RouteStatus } from './route';

export interface RouteEntry {
  readonly route: Route;
  readonly status: RouteStatus;
}

/**
 * The stack of routes of one navigator. Popped routes stay in `entries` (status "exiting") until their
 * exit transition has ended, so that the page below stays still while the page above leaves.
 */
export class NavigatorState extends ChangeNotifier {
  private _entries: RouteEntry[] = [];

  constructor(initialRoute?: Route) {
    super();
    if (initialRoute) {
      initialRoute._attach(this);
      this._entries = [{ route: initialRoute, status: 'shown' }];
    }
  }

  /** Every layer to draw, bottom first. */
  get entries(): readonly RouteEntry[] {
    return this._entries;
  }

  /** The routes that have not been popped, bottom first. */
  get activeRoutes(): Route[] {
    return this._entries.filter((e) => e.status !== 'exiting').map((e) => e.route);
  }

  get currentRoute(): Route | undefined {
    const active = this.activeRoutes;
    return active[active.length - 1];
  }

  /** Pushes the route; completes with the result it is popped with. */
  push<T>(route: Route<T>): Promise<T | undefined> {
    route._attach(this);
    this._entries = [...this._entries, { route, status: 'entering' }];
    this.notifyListeners();
    return route.popped;
  }

  /** Whether a pop would leave a route on the stack (the first route is never popped). */
  canPop(): boolean {
    return this.activeRoutes.length > 1;
  }

  /** Pops the top route with `result`; does nothing when only the first route is left. */
  pop(result?: unknown): void {
    const top = this.currentRoute;
    if (top && this.canPop()) this.removeRoute(top, result);
  }

  /** Pops the top route when it may be popped: its page's guards agree and a route stays below. */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.currentRoute;
    if (!top || !this.canPop()) return false;
    if (!(await top.willPop())) return false;
    if (this.currentRoute !== top) return false;
    this.removeRoute(top, result);
    return true;
  }

  /** Pops routes until `predicate` holds for the top route. */
  popUntil(predicate: (route: Route) => boolean): void {
    for (let top = this.currentRoute; top && this.canPop() && !predicate(top); top = this.currentRoute) {
      this.removeRoute(top, undefined);
    }
  }

  /** Takes a given route off the stack, wherever it stands (a dialog closing itself). */
  removeRoute<T>(route: Route<T>, result?: T): void {
    const index = this._entries.findIndex((e) => e.route === route && e.status !== 'exiting');
    if (index < 0) return;
    const next = [...this._entries];
    next[index] = { route, status: 'exiting' };
    this._entries = next;
    route._complete(result);
    this.notifyListeners();
  }

  /** @internal The layer of `route` has finished entering. */
  didEnter(route: Route): void {
    this._setStatus(route, 'entering', 'shown');
  }

  /** @internal The layer of `route` has finished its exit; it leaves the stack. */
  didExit(route: Route): void {
    const before = this._entries.length;
    this._entries = this._entries.filter((e) => !(e.route === route && e.status === 'exiting'));
    if (this._entries.length !== before) this.notifyListeners();
  }

  private _setStatus(route: Route, from: RouteStatus, to: RouteStatus): void {
    const index = this._entries.findIndex((e) => e.route === route && e.status === from);
    if (index < 0) return;
    const next = [...this._entries];
    next[index] = { route, status: to };
    this._entries = next;
    this.notifyListeners();
  }
}
