// A page is a definition: a factory that, given the page context, returns its
// reactive state, its lifecycle hooks and the operations bound to its
// controls. All behaviour lives here so that it is tested without a DOM; the
// route's `.vue` view only renders `state` and calls `ops`.

import type { Component } from 'vue';
import type { App } from './app';
import type { EventChannel } from './events';
import type { Platform } from '../platform/types';

export type Query = Record<string, string | undefined>;

export interface PageHooks {
  onLoad?(query: Query): void;
  onShow?(): void;
  onReady?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
}

/** Navigation as a page sees it: relative routes resolve against the page's own route. */
export interface PageNav {
  navigateTo(url: string, options?: { slideUp?: boolean }): Promise<void>;
  redirectTo(url: string): Promise<void>;
  reLaunch(url: string): Promise<void>;
  navigateBack(delta?: number): Promise<void>;
  switchTab(url: string): Promise<void>;
  /** The page's own pull-down refresh, as if pulled: the indicator shows and its refresh hook runs (only where the registry enables refresh). */
  startPullDownRefresh(): void;
  stopPullDownRefresh(): void;
}

/** Timers that die with the page. */
export interface PageTimers {
  setTimeout(fn: () => void, ms: number): number;
  setInterval(fn: () => void, ms: number): number;
  clear(id: number): void;
}

export interface PageContext {
  readonly route: string;
  readonly app: App;
  readonly platform: Platform;
  readonly nav: PageNav;
  /** App events; subscriptions made here end when the page closes. */
  readonly events: EventChannel;
  readonly timers: PageTimers;
  /** False once the page has been unloaded: late replies check it. */
  alive(): boolean;
}

export interface PageSetup<S extends object, O extends Record<string, (...args: never[]) => unknown>> {
  /**
   * Make it with `reactive({...})` when hooks and ops change it through their
   * closure: a change made to the plain object would never reach the view.
   * (The navigator wraps a plain one, but only changes made through the
   * wrapper are seen.)
   */
  state: S;
  hooks?: PageHooks;
  ops?: O;
}

export interface PageDefinition<S extends object = object, O extends Record<string, (...args: never[]) => unknown> = Record<string, never>> {
  setup(ctx: PageContext): PageSetup<S, O>;
}

export function definePage<S extends object, O extends Record<string, (...args: never[]) => unknown> = Record<string, never>>(
  setup: (ctx: PageContext) => PageSetup<S, O>,
): PageDefinition<S, O> {
  return { setup };
}

/**
 * What a view receives as props. Written as an object type at the top so that
 * Vue's compiler, which resolves `defineProps<…>()` by syntax, finds the two
 * prop names; the conditional types inside are only for the type checker.
 */
export type PageProps<D> = { state: PageState<D>; ops: PageOps<D> };
export type PageState<D> = D extends PageDefinition<infer S, Record<string, (...args: never[]) => unknown>> ? S : never;
export type PageOps<D> = D extends PageDefinition<object, infer O> ? O : never;

/** A loaded route: its definition and its view. */
export interface PageModule {
  definition: PageDefinition<object, Record<string, (...args: never[]) => unknown>>;
  view: Component;
  /** The "not yet available" page standing in for a screen that is not built yet. */
  standIn?: boolean;
}
