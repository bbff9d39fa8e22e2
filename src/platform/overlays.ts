// Snack bars, dialogs, progress, action sheets and bottom sheets, all through Ionic's overlay
// controllers. `Overlays.impl` is swapped for a recording double in tests.

import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

export interface SnackOptions {
  /** How long it stays; 4 s when not given. */
  durationMs?: number;
  action?: { label: string; onPressed: () => void };
  /** Background colour (an Ionic colour name or a CSS colour). */
  color?: string;
  /**
   * A snack bar goes with the screen it was shown on; this one stays when that screen leaves,
   * for the result of an action that leaves it ("Saved", then back).
   */
  keepOnLeave?: boolean;
}

export interface DialogButton {
  text: string;
  role?: 'cancel' | 'destructive';
  /** What `showAlert` answers for this button; the role, else the text, when not given. */
  value?: string;
  /** Class of the button's element (the alert's own look upper-cases button texts). */
  cssClass?: string;
}

export interface AlertOptions {
  title?: string;
  message?: string;
  buttons: (string | DialogButton)[];
  /** Whether a tap outside (or Back) closes it without a choice; true when not given. */
  dismissible?: boolean;
  /** Closes it without a choice (or keeps it from showing) when aborted: its screen has gone. */
  signal?: AbortSignal;
}

export interface ActionSheetButton<T> {
  text: string;
  value: T;
  role?: 'cancel' | 'destructive';
  icon?: string;
}

export interface ActionSheetOptions<T> {
  title?: string;
  buttons: ActionSheetButton<T>[];
}

export interface BottomSheetOptions {
  /** Fractions of the screen height the sheet snaps to; without them it takes its content's height. */
  breakpoints?: number[];
  initialBreakpoint?: number;
  dismissible?: boolean;
}

/** Builds the sheet's content; `close(result)` closes the sheet with that result. */
export type SheetContent<R> = (close: (result?: R) => void) => ReactElement;

export interface ProgressHandle {
  dismiss(): Promise<void>;
}

/** One snack bar asked for: `hide` closes it, or keeps it from showing when it is still waiting. */
export interface SnackHandle {
  hide(): void;
}

export interface OverlayImpl {
  showSnack(text: string, opts?: SnackOptions): SnackHandle;
  /** Closes the snack bar on screen now, so the next one shows at once. */
  hideCurrentSnack(): void;
  /** Answers the chosen button's value (or role, or text); null when closed without a choice. */
  showAlert(opts: AlertOptions): Promise<string | null>;
  showProgress(text: string): ProgressHandle;
  /** Answers the chosen button's value; null when closed without a choice. */
  showActionSheet<T>(opts: ActionSheetOptions<T>): Promise<T | null>;
  /** Answers what the content closed it with; undefined when swiped or tapped away. */
  showBottomSheet<R>(content: SheetContent<R>, opts?: BottomSheetOptions): Promise<R | undefined>;
  /** A modal dialog in the middle of the screen; answers what the content closed it with. */
  showDialog<R>(content: SheetContent<R>): Promise<R | undefined>;
}

type OverlayElements = typeof import('./overlay_elements');

let elementsLoad: Promise<OverlayElements> | null = null;

/** The overlay elements' chunk, loaded once; a failed load is tried again on the next overlay. */
export function overlayElements(): Promise<OverlayElements> {
  if (elementsLoad === null) {
    const load = import('./overlay_elements');
    elementsLoad = load;
    load.catch(() => {
      if (elementsLoad === load) elementsLoad = null;
    });
  }
  return elementsLoad;
}

function buttonAnswer(b: string | DialogButton): string {
  return typeof b === 'string' ? b : (b.value ?? b.role ?? b.text);
}

const shownOnPage = (el: HTMLElement) => !el.closest('.ion-page-hidden') && el.getBoundingClientRect().height > 0;

/** The page of the navigation stack on screen: the last one not hidden. */
function pageOnScreen(): HTMLElement | null {
  const pages = [...document.querySelectorAll<HTMLElement>('ion-nav > .ion-page')];
  return pages.filter((p) => !p.classList.contains('ion-page-hidden')).at(-1) ?? null;
}

/** Calls `onLeave` once the page is hidden under another or removed; answers the stop of the watch. */
function whenPageLeaves(page: HTMLElement, onLeave: () => void): () => void {
  const left = () => !page.isConnected || page.classList.contains('ion-page-hidden');
  const observer = new MutationObserver(() => {
    if (!left()) return;
    observer.disconnect();
    onLeave();
  });
  observer.observe(page, { attributes: true, attributeFilter: ['class'] });
  if (page.parentElement) observer.observe(page.parentElement, { childList: true });
  return () => observer.disconnect();
}

/**
 * What a snack bar sits above: the highest of the shown page's bottom bar and the buttons fixed
 * at its bottom (a Save or Approve in the corner), so that it never covers the button it is about.
 */
function toastAnchor(): HTMLElement | null {
  const candidates = [
    ...document.querySelectorAll<HTMLElement>('.bottom-nav-bar, ion-content [slot="fixed"], ion-fab'),
  ].filter((el) => shownOnPage(el) && el.getBoundingClientRect().top > window.innerHeight / 2);
  let best: HTMLElement | null = null;
  for (const el of candidates) {
    if (!best || el.getBoundingClientRect().top < best.getBoundingClientRect().top) best = el;
  }
  return best;
}

class IonicOverlays implements OverlayImpl {
  // Snack bars queue like the platform's: each waits until the previous one has gone.
  private snackQueue: Promise<void> = Promise.resolve();
  private currentToast: HTMLIonToastElement | null = null;
  // Snack bars asked for and not gone yet, oldest first; the first is the current one even while
  // it is still being made, so a hide right after a show is not lost.
  private waiting: number[] = [];
  private lastSnack = 0;
  private readonly hidden = new Set<number>();

  hideCurrentSnack(): void {
    if (this.currentToast) {
      void this.currentToast.dismiss().catch(() => false);
    } else if (this.waiting.length > 0) {
      this.hidden.add(this.waiting[0]);
    }
  }

  showSnack(text: string, opts: SnackOptions = {}): SnackHandle {
    const id = ++this.lastSnack;
    this.waiting.push(id);
    let toastShown: HTMLIonToastElement | null = null;
    let gone = false;
    const page = opts.keepOnLeave ? null : pageOnScreen();
    const stopWatching = page
      ? whenPageLeaves(page, () => {
          if (toastShown) void toastShown.dismiss().catch(() => false);
          else this.hidden.add(id);
        })
      : () => {};
    const done = () => {
      stopWatching();
      this.waiting = this.waiting.filter((w) => w !== id);
      this.hidden.delete(id);
    };
    this.snackQueue = this.snackQueue
      .then(async () => {
        if (this.hidden.has(id)) return;
        const { defineToast, toastController } = await overlayElements();
        defineToast();
        if (this.hidden.has(id)) return;
        const named = opts.color && /^[a-z]+$/.test(opts.color);
        const toast = await toastController.create({
          message: text,
          duration: opts.durationMs ?? 4000,
          position: 'bottom',
          positionAnchor: toastAnchor() ?? undefined,
          color: named ? opts.color : undefined,
          buttons: opts.action ? [{ text: opts.action.label, handler: opts.action.onPressed }] : undefined,
        });
        if (opts.color && !named) {
          toast.style.setProperty('--background', opts.color);
          // White on the colour, in the dark theme too (its default text is dark there).
          toast.style.setProperty('--color', '#FFFFFF');
        }
        if (this.hidden.has(id)) {
          toast.remove();
          return;
        }
        this.currentToast = toast;
        toastShown = toast;
        await toast.present();
        await toast.onDidDismiss();
        if (this.currentToast === toast) this.currentToast = null;
      })
      .catch((e) => console.error(e))
      .finally(() => {
        gone = true;
        done();
      });
    return {
      hide: () => {
        if (gone) return;
        if (toastShown) void toastShown.dismiss().catch(() => false);
        else this.hidden.add(id);
      },
    };
  }

  async showAlert(opts: AlertOptions): Promise<string | null> {
    const { defineAlert, alertController } = await overlayElements();
    defineAlert();
    let chosen: string | null = null;
    const alert = await alertController.create({
      header: opts.title,
      message: opts.message,
      backdropDismiss: opts.dismissible ?? true,
      buttons: opts.buttons.map((b) => ({
        text: typeof b === 'string' ? b : b.text,
        role: typeof b === 'string' ? undefined : b.role,
        cssClass: typeof b === 'string' ? undefined : b.cssClass,
        handler: () => {
          chosen = buttonAnswer(b);
        },
      })),
    });
    const signal = opts.signal;
    if (signal?.aborted) {
      alert.remove();
      return null;
    }
    const close = () => void alert.dismiss().catch(() => false);
    signal?.addEventListener('abort', close, { once: true });
    try {
      await alert.present();
      await alert.onDidDismiss();
    } finally {
      signal?.removeEventListener('abort', close);
    }
    return chosen;
  }

  showProgress(text: string): ProgressHandle {
    const shown = overlayElements()
      .then(({ defineLoading, loadingController }) => {
        defineLoading();
        return loadingController.create({ message: text, backdropDismiss: false });
      })
      .then(async (loading) => {
        await loading.present();
        return loading;
      })
      .catch((e) => {
        console.error(e);
        return null;
      });
    return {
      dismiss: async () => {
        await (await shown)?.dismiss();
      },
    };
  }

  async showActionSheet<T>(opts: ActionSheetOptions<T>): Promise<T | null> {
    const { defineActionSheet, actionSheetController } = await overlayElements();
    defineActionSheet();
    let chosen: { value: T } | null = null;
    const sheet = await actionSheetController.create({
      header: opts.title,
      buttons: opts.buttons.map((b) => ({
        text: b.text,
        role: b.role,
        icon: b.icon,
        handler: () => {
          chosen = { value: b.value };
        },
      })),
    });
    await sheet.present();
    await sheet.onDidDismiss();
    return chosen ? (chosen as { value: T }).value : null;
  }

  async showBottomSheet<R>(content: SheetContent<R>, opts: BottomSheetOptions = {}): Promise<R | undefined> {
    const { defineModal, modalController } = await overlayElements();
    defineModal();
    const host = document.createElement('div');
    host.className = 'ion-page';
    const autoHeight = !opts.breakpoints;
    if (autoHeight) {
      // Content height, scrolling past 90 % of the screen.
      Object.assign(host.style, { position: 'relative', display: 'block', contain: 'layout', maxHeight: '90vh' });
      host.style.overflowY = 'auto';
    }
    const root = createRoot(host);
    let result: R | undefined;
    let modal: HTMLIonModalElement | null = null;
    const close = (r?: R) => {
      result = r;
      void modal?.dismiss();
    };
    flushSync(() => root.render(content(close)));
    modal = await modalController.create({
      component: host,
      breakpoints: opts.breakpoints ?? [0, 1],
      initialBreakpoint: opts.initialBreakpoint ?? (opts.breakpoints ? opts.breakpoints.at(-1) : 1),
      backdropDismiss: opts.dismissible ?? true,
      canDismiss: true,
      handle: true,
    });
    if (autoHeight) modal.style.setProperty('--height', 'auto');
    await modal.present();
    await modal.onDidDismiss();
    root.unmount();
    return result;
  }

  async showDialog<R>(content: SheetContent<R>): Promise<R | undefined> {
    const { defineModal, modalController } = await overlayElements();
    defineModal();
    const host = document.createElement('div');
    host.className = 'ion-page dialog-content';
    Object.assign(host.style, { position: 'relative', display: 'block', contain: 'layout', maxHeight: '90vh' });
    host.style.overflowY = 'auto';
    const root = createRoot(host);
    let result: R | undefined;
    let modal: HTMLIonModalElement | null = null;
    const close = (r?: R) => {
      result = r;
      void modal?.dismiss();
    };
    flushSync(() => root.render(content(close)));
    modal = await modalController.create({ component: host, cssClass: 'dialog-modal', backdropDismiss: true });
    await modal.present();
    await modal.onDidDismiss();
    root.unmount();
    return result;
  }
}

export type OverlayCall =
  | { kind: 'snack'; text: string; opts: SnackOptions }
  | { kind: 'alert'; opts: AlertOptions }
  | { kind: 'progress'; text: string; dismissed: boolean }
  | { kind: 'actionSheet'; opts: ActionSheetOptions<unknown> }
  | { kind: 'bottomSheet'; content: SheetContent<unknown>; opts: BottomSheetOptions }
  | { kind: 'dialog'; content: SheetContent<unknown> };

/**
 * Test double: records every overlay and answers dialogs and sheets from a script, in order.
 * Without a scripted answer a dialog or sheet closes without a choice.
 */
export class RecordingOverlays implements OverlayImpl {
  readonly calls: OverlayCall[] = [];
  private readonly script: unknown[] = [];

  /** Queues the answers of the next dialogs / action sheets / bottom sheets. */
  answer(...values: unknown[]): this {
    this.script.push(...values);
    return this;
  }

  /** Texts of the snack bars shown so far. */
  get snacks(): string[] {
    return this.calls.flatMap((c) => (c.kind === 'snack' ? [c.text] : []));
  }

  /** Alert dialogs shown so far. */
  get alerts(): AlertOptions[] {
    return this.calls.flatMap((c) => (c.kind === 'alert' ? [c.opts] : []));
  }

  /** Progress dialogs still showing. */
  get openProgress(): string[] {
    return this.calls.flatMap((c) => (c.kind === 'progress' && !c.dismissed ? [c.text] : []));
  }

  private next<T>(fallback: T): T {
    return this.script.length > 0 ? (this.script.shift() as T) : fallback;
  }

  showSnack(text: string, opts: SnackOptions = {}): SnackHandle {
    this.calls.push({ kind: 'snack', text, opts });
    return { hide: () => this.hiddenSnacks++ };
  }

  /** How often a snack bar was closed early. */
  hiddenSnacks = 0;

  hideCurrentSnack(): void {
    this.hiddenSnacks++;
  }

  async showAlert(opts: AlertOptions): Promise<string | null> {
    this.calls.push({ kind: 'alert', opts });
    if (opts.signal?.aborted) return null;
    return this.next<string | null>(null);
  }

  showProgress(text: string): ProgressHandle {
    const call = { kind: 'progress' as const, text, dismissed: false };
    this.calls.push(call);
    return {
      dismiss: async () => {
        call.dismissed = true;
      },
    };
  }

  async showActionSheet<T>(opts: ActionSheetOptions<T>): Promise<T | null> {
    this.calls.push({ kind: 'actionSheet', opts: opts as ActionSheetOptions<unknown> });
    return this.next<T | null>(null);
  }

  async showBottomSheet<R>(content: SheetContent<R>, opts: BottomSheetOptions = {}): Promise<R | undefined> {
    this.calls.push({ kind: 'bottomSheet', content: content as SheetContent<unknown>, opts });
    return this.next<R | undefined>(undefined);
  }

  async showDialog<R>(content: SheetContent<R>): Promise<R | undefined> {
    this.calls.push({ kind: 'dialog', content: content as SheetContent<unknown> });
    return this.next<R | undefined>(undefined);
  }
}

export class Overlays {
  /** Without a DOM (Node) there is nothing to show on, so the recording double stands in. */
  static impl: OverlayImpl = typeof document === 'undefined' ? new RecordingOverlays() : new IonicOverlays();

  /** A fresh recording double (tests). */
  static record(): RecordingOverlays {
    const r = new RecordingOverlays();
    Overlays.impl = r;
    return r;
  }
}

export function showSnack(text: string, opts?: SnackOptions): SnackHandle {
  return Overlays.impl.showSnack(text, opts);
}

export function hideCurrentSnack(): void {
  Overlays.impl.hideCurrentSnack();
}

export function showAlert(opts: AlertOptions): Promise<string | null> {
  return Overlays.impl.showAlert(opts);
}

export function showProgress(text: string): ProgressHandle {
  return Overlays.impl.showProgress(text);
}

export function showActionSheet<T>(opts: ActionSheetOptions<T>): Promise<T | null> {
  return Overlays.impl.showActionSheet(opts);
}

export function showBottomSheet<R>(content: SheetContent<R>, opts?: BottomSheetOptions): Promise<R | undefined> {
  return Overlays.impl.showBottomSheet(content, opts);
}

export function showDialog<R>(content: SheetContent<R>): Promise<R | undefined> {
  return Overlays.impl.showDialog(content);
}
