// The page stack: pages and modal dialogs pushed with arguments and popped with a result,
// replaced one at a time or all at once, named routes with their bindings, and the back
// action of the Android back key and the browser's back button.
import type { ReactElement } from 'react';
import { container, type DependencyContainer } from './container';

export interface RouteSettings {
  /** The route's name ("/home"); unnamed pages have none. */
  name?: string;
  /** The arguments handed to the page. */
  arguments?: unknown;
  /** Registers the route's controllers; they are removed together with the route. */
  binding?: () => void;
  /** Asked before the back action pops this route; false keeps it. */
  onWillPop?: () => boolean;
}

export interface DialogSettings extends RouteSettings {
  /** A tap outside the dialog closes it. */
  barrierDismissible?: boolean;
  /** Colour of the barrier behind the dialog. */
  barrierColor?: string;
}

export type PageContent = ReactElement | ((route: PageRoute) => ReactElement);

/** A named route: the page it builds and its binding. */
export interface NamedRoute {
  name: string;
  page: (args: unknown) => ReactElement;
  binding?: () => void;
}

/** One entry of the page stack: a page (opaque) or a dialog over the page beneath. */
export class PageRoute {
  readonly id: number;
  readonly name: string | undefined;
  readonly arguments: unknown;
  readonly isDialog: boolean;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  onWillPop: (() => boolean) | undefined;
  /** The built element; made once, so the page keeps its state while it is on the stack. */
  element!: ReactElement;
  /** Completes with the result of the pop that removed the route. */
  readonly closed: Promise<unknown>;
  private resolveClosed!: (result: unknown) => void;
  private active = true;

  /** `id` is unique among the routes of its navigator. */
  constructor(settings: DialogSettings, isDialog: boolean, id: number) {
    this.id = id;
    this.name = settings.name;
    this.arguments = settings.arguments;
    this.onWillPop = settings.onWillPop;
    this.isDialog = isDialog;
    this.barrierDismissible = settings.barrierDismissible ?? false;
    this.barrierColor = settings.barrierColor ?? 'rgba(0,0,0,0.54)';
    this.closed = new Promise((resolve) => {
      this.resolveClosed = resolve;
    });
  }

  /** True while the route is on the stack. */
  get isActive(): boolean {
    return this.active;
  }

  /** @internal */
  finish(result: unknown): void {
    if (!this.active) return;
    this.active = false;
    this.resolveClosed(result);
  }
}

type Listener = () => void;

export class Navigator {
  private stack: PageRoute[] = [];
  private readonly listeners = new Set<Listener>();
  private readonly named = new Map<string, NamedRoute>();
  private readonly backBlockers = new Set<() => boolean>();
  private nextRouteId = 1;

  constructor(private readonly deps: DependencyContainer = container) {}

  /** The routes from the bottom of the stack to the top. */
  get routes(): readonly PageRoute[] {
    return this.stack;
  }

  get current(): PageRoute | undefined {
    return this.stack[this.stack.length - 1];
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setNamedRoutes(routes: readonly NamedRoute[]): void {
    for (const route of routes) this.named.set(route.name, route);
  }

  push(page: PageContent, settings: RouteSettings = {}): PageRoute {
    const route = this.make(page, settings, false);
    this.stack = [...this.stack, route];
    this.changed();
    return route;
  }

  pushNamed(name: string, args?: unknown): PageRoute {
    const named = this.namedRoute(name);
    return this.push(() => named.page(args), { name, arguments: args, binding: named.binding });
  }

  /** Pushes a modal dialog; the page beneath stays visible behind the barrier. */
  showDialog(content: PageContent, settings: DialogSettings = {}): PageRoute {
    const route = this.make(content, settings, true);
    this.stack = [...this.stack, route];
    this.changed();
    return route;
  }

  /** Pops the top route with a result; the last page is never popped. */
  pop(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const top = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    this.removed([top], result);
    return true;
  }

  /** Pops routes until the predicate holds for the top one (or one page is left). */
  popUntil(predicate: (route: PageRoute) => boolean): void {
    const gone: PageRoute[] = [];
    while (this.stack.length > 1 && !predicate(this.stack[this.stack.length - 1])) {
      gone.push(this.stack[this.stack.length - 1]);
      this.stack = this.stack.slice(0, -1);
    }
    if (gone.length > 0) this.removed(gone, undefined);
  }

  /** Pops every route above the given one, then that route itself with the result. */
  popRoute(route: PageRoute | { closed: Promise<unknown> }, result?: unknown): void {
    const index = this.stack.indexOf(route as PageRoute);
    if (index < 0) return;
    const gone = this.stack.slice(index).reverse();
    this.stack = this.stack.slice(0, index);
    this.removed(gone, result, route as PageRoute);
  }

  /** Takes one route off the stack; the routes above it stay where they are. */
  removeRoute(route: PageRoute): void {
    const index = this.stack.indexOf(route);
    if (index < 0) return;
    this.stack = [...this.stack.slice(0, index), ...this.stack.slice(index + 1)];
    this.removed([route], undefined);
  }

  /** Replaces the top route with a new page. */
  replace(page: PageContent, settings: RouteSettings = {}): PageRoute {
    const top = this.stack[this.stack.length - 1];
    const route = this.make(page, settings, false);
    this.stack = [...this.stack.slice(0, -1), route];
    if (top) this.removed([top], undefined);
    else this.changed();
    return route;
  }

  /** Replaces the whole stack with one new page. */
  replaceAll(page: PageContent, settings: RouteSettings = {}): PageRoute {
    const gone = [...this.stack].reverse();
    const route = this.make(page, settings, false);
    this.stack = [route];
    if (gone.length > 0) this.removed(gone, undefined);
    else this.changed();
    return route;
  }

  replaceAllNamed(name: string, args?: unknown): PageRoute {
    const named = this.namedRoute(name);
    return this.replaceAll(() => named.page(args), { name, arguments: args, binding: named.binding });
  }

  /** True when a route of that name is on the stack. */
  hasNamed(name: string): boolean {
    return this.stack.some((route) => route.name === name);
  }

  /**
   * While the blocker answers true, the back action does nothing (the loading overlay uses it).
   * Returns the function that removes the blocker.
   */
  addBackBlocker(blocker: () => boolean): () => void {
    this.backBlockers.add(blocker);
    return () => this.backBlockers.delete(blocker);
  }

  /**
   * The back action (Android back key, browser back button). Answers false when nothing on
   * the stack took it, that is on the last page, where the platform may leave the app.
   */
  handleBack(): boolean {
    for (const blocker of this.backBlockers) if (blocker()) return true;
    const top = this.current;
    if (!top) return false;
    if (top.onWillPop && !top.onWillPop()) return true;
    return this.pop();
  }

  /** Empties the stack (tests). */
  reset(): void {
    const gone = [...this.stack].reverse();
    this.stack = [];
    this.removed(gone, undefined);
  }

  private namedRoute(name: string): NamedRoute {
    const named = this.named.get(name);
    if (!named) throw new Error(`no route named ${name}`);
    return named;
  }

  private make(page: PageContent, settings: DialogSettings, isDialog: boolean): PageRoute {
    const route = new PageRoute(settings, isDialog, this.nextRouteId++);
    if (settings.binding) this.deps.bindRoute(route.id, settings.binding);
    route.element = typeof page === 'function' ? page(route) : page;
    return route;
  }

  private removed(routes: PageRoute[], result: unknown, resultFor?: PageRoute): void {
    for (const route of routes) {
      route.finish(resultFor === undefined || route === resultFor ? result : undefined);
      this.deps.disposeRoute(route.id);
    }
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
