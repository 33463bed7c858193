import type { ReactNode } from 'react';
import type { NavigatorState } from './navigator-state';

/** Where a route's layer is in its life on the stack. */
export type RouteStatus = 'entering' | 'shown' | 'exiting';

export interface RouteLayerProps {
  readonly status: RouteStatus;
  /** The layer calls this when its entrance has finished. */
  readonly onEntered: () => void;
  /** The layer calls this when its exit has finished; the route then leaves the stack. */
  readonly onExited: () => void;
}

/** Answers whether the route may be popped now; a page that refuses stays. */
export type PopGuard = () => boolean | Promise<boolean>;

let nextRouteId = 1;

/** One entry of a navigator's stack: a page, a dialog or a sheet. */
export abstract class Route<T = unknown> {
  readonly id = nextRouteId++;
  /** An opaque route hides what lies below it once it has entered. */
  abstract readonly opaque: boolean;

  private _navigator: NavigatorState | null = null;
  private _completed = false;
  private readonly _popGuards = new Set<PopGuard>();
  // Typed loosely so that a Route<T> can stand in a list of routes of any result type.
  private _resolve: (result: unknown) => void = () => undefined;
  /** Completes with the result the route is popped with (none when popped without one). */
  readonly popped: Promise<T | undefined>;

  constructor() {
    this.popped = new Promise<T | undefined>((resolve) => {
      this._resolve = resolve as (result: unknown) => void;
    });
  }

  get navigator(): NavigatorState | null {
    return this._navigator;
  }

  /** On a navigator's stack and not yet popped. */
  get isActive(): boolean {
    return this._navigator !== null && !this._completed;
  }

  get isCurrent(): boolean {
    return this.isActive && this._navigator?.currentRoute === this;
  }

  addPopGuard(guard: PopGuard): void {
    this._popGuards.add(guard);
  }

  removePopGuard(guard: PopGuard): void {
    this._popGuards.delete(guard);
  }

  /** Whether every guard of the page allows a pop. */
  async willPop(): Promise<boolean> {
    for (const guard of [...this._popGuards]) {
      if (!(await guard())) return false;
    }
    return true;
  }

  /** Builds the route's layer: the page with its transition. */
  abstract render(props: RouteLayerProps): ReactNode;

  /** @internal Called by the navigator on push. */
  _attach(navigator: NavigatorState): void {
    if (this._navigator) throw new Error('A route can be pushed only once');
    this._navigator = navigator;
  }

  /** @internal Called by the navigator on pop. */
  _complete(result: T | undefined): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve(result);
  }
}
