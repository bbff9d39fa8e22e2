// The app's page stack. Screens call the static `Navigator`; behind it sits either Ionic's
// IonNav (mounted by <NavRoot/>) or, in tests and before the shell mounts, an in-memory stack.

import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { IonNav } from '@ionic/react';
import { type ComponentType, createElement, type ReactElement, useEffect, useRef } from 'react';

export interface SetRootOptions {
  animated?: boolean;
}

export interface NavigatorImpl {
  /** Shows `page` on top; resolves with the result it is popped with (undefined by Back). */
  push<R>(page: ReactElement): Promise<R | undefined>;
  /** Removes the top page; false when it is the only one. */
  pop(result?: unknown): Promise<boolean>;
  /** Shows `page` in place of the top page. */
  replace(page: ReactElement): Promise<void>;
  /** Makes `page` the only page. */
  setRoot(page: ReactElement, opts?: SetRootOptions): Promise<void>;
  canPop(): boolean;
}

function toElement<P extends object>(page: ReactElement | ComponentType<P>, props?: P): ReactElement {
  if (typeof page === 'function' || (typeof page === 'object' && !('props' in page))) {
    return createElement(page as ComponentType<P>, props as P);
  }
  return page as ReactElement;
}

interface Entry {
  page: ReactElement;
  resolve: (result: unknown) => void;
}

/** The stack without a screen: for state-class tests and for the time before <NavRoot/> mounts. */
export class MemoryNavigator implements NavigatorImpl {
  readonly entries: Entry[] = [];

  constructor(root?: ReactElement) {
    if (root) this.entries.push({ page: root, resolve: () => {} });
  }

  /** The pages, bottom first. */
  get pages(): ReactElement[] {
    return this.entries.map((e) => e.page);
  }

  get top(): ReactElement | undefined {
    return this.entries.at(-1)?.page;
  }

  push<R>(page: ReactElement): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this.entries.push({ page, resolve: resolve as (r: unknown) => void });
    });
  }

  async pop(result?: unknown): Promise<boolean> {
    if (!this.canPop()) return false;
    this.entries.pop()?.resolve(result);
    return true;
  }

  async replace(page: ReactElement): Promise<void> {
    this.entries.pop()?.resolve(undefined);
    this.entries.push({ page, resolve: () => {} });
  }

  async setRoot(page: ReactElement): Promise<void> {
    for (const e of this.entries.splice(0).reverse()) e.resolve(undefined);
    this.entries.push({ page, resolve: () => {} });
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }
}

const NAV_ID = 'navId';

/** Drives a mounted ion-nav. Each page carries an id in its params so results find their caller. */
class IonNavNavigator implements NavigatorImpl {
  private nextId = 1;
  /** Ids of the pages on the stack, bottom first; mirrors ion-nav so canPop() can be synchronous. */
  private ids: number[] = [];
  /** Pages handed to ion-nav whose transition has not finished yet. */
  private readonly inFlight = new Set<number>();
  private readonly waiting = new Map<number, { resolve: (r: unknown) => void; result?: unknown }>();

  constructor(private readonly nav: HTMLIonNavElement) {}

  newId(): number {
    return this.nextId++;
  }

  setRootId(id: number): void {
    this.ids = [id];
  }

  private render(page: ReactElement) {
    return () => page;
  }

  private async track(id: number, transition: Promise<unknown>): Promise<void> {
    this.inFlight.add(id);
    try {
      await transition;
    } finally {
      this.inFlight.delete(id);
    }
    await this.sync();
  }

  push<R>(page: ReactElement): Promise<R | undefined> {
    const id = this.newId();
    const result = new Promise<R | undefined>((resolve) => {
      this.waiting.set(id, { resolve: resolve as (r: unknown) => void });
    });
    this.ids.push(id);
    void this.track(id, this.nav.push(this.render(page), { [NAV_ID]: id }));
    return result;
  }

  async pop(result?: unknown): Promise<boolean> {
    if (!this.canPop()) return false;
    const id = this.ids.pop()!;
    const w = this.waiting.get(id);
    if (w) w.result = result;
    await this.nav.pop();
    await this.sync();
    return true;
  }

  /**
   * Replacing the top page and resetting the stack run one after the other: a screen that
   * replaces itself while the replace that brought it in is still under way (a quick start-up
   * after a sign-in) would otherwise act on a stack that is about to change.
   */
  private stackOps: Promise<unknown> = Promise.resolve();

  private serial(op: () => Promise<void>): Promise<void> {
    const next = this.stackOps.then(op, op);
    this.stackOps = next.catch(() => {});
    return next;
  }

  replace(page: ReactElement): Promise<void> {
    return this.serial(async () => {
      const id = this.newId();
      const oldIndex = this.ids.length - 1;
      const oldId = this.ids[oldIndex];
      this.ids.splice(oldIndex, 1, id);
      const swap = async () => {
        await this.nav.push(this.render(page), { [NAV_ID]: id });
        const length = await this.nav.getLength();
        for (let i = 0; i < length; i++) {
          if ((await this.nav.getByIndex(i))?.params?.[NAV_ID] === oldId) {
            await this.nav.removeIndex(i, 1, { animated: false });
            break;
          }
        }
      };
      await this.track(id, swap());
    });
  }

  setRoot(page: ReactElement, opts?: SetRootOptions): Promise<void> {
    return this.serial(async () => {
      const id = this.newId();
      this.ids = [id];
      await this.track(id, this.nav.setRoot(this.render(page), { [NAV_ID]: id }, { animated: opts?.animated ?? true }));
    });
  }

  canPop(): boolean {
    return this.ids.length > 1;
  }

  /** Reads the real stack (Back button and swipe pop without us) and settles pages that left it. */
  async sync(): Promise<void> {
    const length = await this.nav.getLength();
    const present: number[] = [];
    for (let i = 0; i < length; i++) {
      const view = await this.nav.getByIndex(i);
      const id = view?.params?.[NAV_ID];
      if (typeof id === 'number') present.push(id);
    }
    // Pages whose transition is still running are not on ion-nav's stack yet.
    const pending = this.ids.filter((id) => this.inFlight.has(id) && !present.includes(id));
    this.ids = [...present, ...pending];
    for (const [id, w] of this.waiting) {
      if (this.ids.includes(id)) continue;
      this.waiting.delete(id);
      w.resolve(w.result);
    }
  }
}

export class Navigator {
  static impl: NavigatorImpl = new MemoryNavigator();

  static push<R = unknown>(page: ReactElement): Promise<R | undefined>;
  static push<R = unknown, P extends object = object>(component: ComponentType<P>, props: P): Promise<R | undefined>;
  static push<R, P extends object>(page: ReactElement | ComponentType<P>, props?: P): Promise<R | undefined> {
    return Navigator.impl.push<R>(toElement(page, props));
  }

  static pop(result?: unknown): Promise<boolean> {
    return Navigator.impl.pop(result);
  }

  static replace(page: ReactElement): Promise<void>;
  static replace<P extends object>(component: ComponentType<P>, props: P): Promise<void>;
  static replace<P extends object>(page: ReactElement | ComponentType<P>, props?: P): Promise<void> {
    return Navigator.impl.replace(toElement(page, props));
  }

  static setRoot(page: ReactElement, opts?: SetRootOptions): Promise<void> {
    return Navigator.impl.setRoot(page, opts);
  }

  static canPop(): boolean {
    return Navigator.impl.canPop();
  }

  /** A fresh in-memory stack (tests). */
  static memory(root?: ReactElement): MemoryNavigator {
    const nav = new MemoryNavigator(root);
    Navigator.impl = nav;
    return nav;
  }
}

/** Hosts the page stack; while mounted, `Navigator` drives it. */
export function NavRoot({ root }: { root: ReactElement }) {
  const navRef = useRef<HTMLIonNavElement>(null);
  // ion-nav resets its stack whenever `root` changes, so the first one is kept for good.
  const rootRef = useRef<{ component: () => ReactElement; params: Record<string, number> } | null>(null);
  if (rootRef.current === null) rootRef.current = { component: () => root, params: { [NAV_ID]: 0 } };

  useEffect(() => {
    const el = navRef.current;
    if (!el) return;
    const impl = new IonNavNavigator(el);
    impl.setRootId(0);
    const before = Navigator.impl;
    Navigator.impl = impl;
    const onChange = () => void impl.sync();
    el.addEventListener('ionNavDidChange', onChange);

    // Android's Back button: Ionic turns it into `ionBackButton` once the App plugin has a listener.
    let backHandle: PluginListenerHandle | null = null;
    const onBack = (ev: Event) => {
      (ev as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(0, () => {
        if (impl.canPop()) void impl.pop();
        else void App.exitApp();
      });
    };
    if (Capacitor.getPlatform() === 'android') {
      void App.addListener('backButton', () => {}).then((h) => {
        backHandle = h;
      });
      document.addEventListener('ionBackButton', onBack);
    }
    return () => {
      el.removeEventListener('ionNavDidChange', onChange);
      document.removeEventListener('ionBackButton', onBack);
      void backHandle?.remove();
      if (Navigator.impl === impl) Navigator.impl = before;
    };
  }, []);

  return <IonNav ref={navRef} root={rootRef.current.component} rootParams={rootRef.current.params} />;
}
