// What a screen reader and a finger find on the screen: the controls of the accessibility tree
// (Chromium's, through the DevTools protocol) with their names, and whether a 44 px square around
// each control's middle lands on that control.

import type { CDPSession, Page } from '@playwright/test';

/** Roles a user operates; each needs a name and a hit area. */
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'textbox',
  'searchbox',
  'combobox',
  'checkbox',
  'switch',
  'radio',
  'slider',
  'spinbutton',
  'tab',
  'menuitem',
  'listbox',
]);

/** Landmarks: their names are read out as well. */
const LANDMARK_ROLES = new Set(['navigation', 'region', 'search', 'form', 'complementary']);

/**
 * Names our code once gave in English whatever the language, and the icon-font words a bare icon
 * exposes: none of them may be a control's whole name in another language.
 */
export const ENGLISH_NAMES = [
  'back',
  'pick date',
  'pick aircraft',
  'closest departure',
  'closest arrival',
  'block start now',
  'block end now',
  'night minus',
  'night plus',
  'day minus',
  'day plus',
  'search',
  'filter',
  'main sections',
  'close',
  'info',
  'my position',
  'traffic',
  'radio',
  'panel',
  'drag to rotate map, click to reset north',
  'previous',
  'next',
  'flights',
  'airport',
  'hhmm',
  'feed',
  'clear',
  'more',
  'like',
  'comment',
  'remove filter',
  'edit',
  'view mode',
  'calendar',
  'play',
  'start recording',
  'stop recording',
  'send',
  // icon-font words
  'air',
  'headset_mic',
  'my_location',
  'layers',
  'add',
  'menu',
  'arrow_back',
  'chevron_left',
  'chevron_right',
];

/** Size of the square a finger needs, CSS px. */
export const MIN_TARGET = 44;

export interface Control {
  role: string;
  name: string;
  /** A short path of the element: tag and class. */
  where: string;
  width: number;
  height: number;
  /** Where the tap area through the middle is under 44 px ("width 36"); empty when it is not. */
  shortSides: string[];
  /** False when something else lies on the control's middle (covered, scrolled away). */
  onTop: boolean;
}

// Runs in the page on the control's element: its box and where the 44 px square lands.
function probe(this: Element, min: number) {
  const r = this.getBoundingClientRect();
  const where = `${this.localName}${this.classList.length ? `.${[...this.classList].slice(0, 3).join('.')}` : ''}`;
  // The control as the page holds it: the outermost shadow host whose tree holds the element.
  let control: Element = this;
  for (let root = control.getRootNode(); root instanceof ShadowRoot; root = control.getRootNode()) control = root.host;
  const deepest = (x: number, y: number): Element | null => {
    let e = document.elementFromPoint(x, y);
    while (e?.shadowRoot) {
      const inner = e.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === e) break;
      e = inner;
    }
    return e;
  };
  const within = (hit: Element | null): boolean => {
    for (let e: Node | null = hit; e; e = e.parentNode ?? (e as ShadowRoot).host ?? null) {
      if (e === this || e === control) return true;
    }
    return false;
  };
  const vw = document.documentElement.clientWidth;
  const vh = document.documentElement.clientHeight;
  const visible = r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < vh && r.left < vw;
  const cx = r.left + r.width / 2;
  const cy = r.top + r.height / 2;
  // Only a control wholly in view and uncovered is measured: one half under a bar or scrolled away
  // has its size measured where it stands in full.
  // Points well inside: a round button's corners are not its own.
  const inset = (a: number, b: number) => [a + (b - a) * 0.2, b - (b - a) * 0.2];
  const [x0, x1] = inset(r.left, r.right);
  const [y0, y1] = inset(r.top, r.bottom);
  const inView = r.left >= 0 && r.top >= 0 && r.right <= vw && r.bottom <= vh;
  const onTop =
    visible &&
    inView &&
    [
      [cx, cy],
      [x0, y0],
      [x1, y0],
      [x0, y1],
      [x1, y1],
    ].every(([x, y]) => within(deepest(x, y)));
  // How far the control reaches from its middle along a line, up to `min` px each way; the
  // screen's edge counts as the control's, a finger there still lands on it.
  const reach = (dx: number, dy: number): number => {
    let n = 0;
    for (let k = 1; k < min; k++) {
      const x = cx + dx * k;
      const y = cy + dy * k;
      if (x < 0 || y < 0 || x >= vw || y >= vh) return min;
      if (!within(deepest(x, y))) break;
      n = k;
    }
    return n;
  };
  // The square need not be centred: a handle may reach up over the map and not down.
  const across = onTop ? reach(-1, 0) + reach(1, 0) + 1 : min;
  const along = onTop ? reach(0, -1) + reach(0, 1) + 1 : min;
  const shortSides = [...(across < min ? [`width ${across}`] : []), ...(along < min ? [`height ${along}`] : [])];
  return { where, width: Math.round(r.width), height: Math.round(r.height), shortSides, onTop };
}

interface AXValue {
  value?: unknown;
}
interface AXNode {
  ignored: boolean;
  role?: AXValue;
  name?: AXValue;
  backendDOMNodeId?: number;
}

/** The controls and landmarks of the page's accessibility tree with their names and hit areas. */
export async function controlsOf(page: Page): Promise<Control[]> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    const out: Control[] = [];
    for (const n of nodes) {
      const role = String(n.role?.value ?? '');
      if (n.ignored || n.backendDOMNodeId === undefined) continue;
      if (!CONTROL_ROLES.has(role) && !LANDMARK_ROLES.has(role)) continue;
      const name = String(n.name?.value ?? '').trim();
      let objectId: string | undefined;
      try {
        ({
          object: { objectId },
        } = await cdp.send('DOM.resolveNode', { backendNodeId: n.backendDOMNodeId }));
      } catch {
        continue;
      }
      if (!objectId) continue;
      const { result } = await cdp.send('Runtime.callFunctionOn', {
        objectId,
        functionDeclaration: probe.toString(),
        arguments: [{ value: MIN_TARGET }],
        returnByValue: true,
      });
      const box = result.value as Omit<Control, 'role' | 'name'>;
      // Hidden parts of the page (pages below the current one, closed panels) are not for a finger.
      if (box.width === 0 && box.height === 0) continue;
      out.push({ role, name, ...box });
    }
    return out;
  } finally {
    await cdp.detach();
  }
}

export interface Findings {
  unnamed: string[];
  english: string[];
  small: string[];
}

const label = (c: Control) => `${c.role} "${c.name}" ${c.where} ${c.width}x${c.height}`;

/** What is wrong on the screen: unnamed controls, English names, targets a finger misses. */
export async function audit(page: Page, allowSmall: (c: Control) => boolean = () => false): Promise<Findings> {
  const controls = await controlsOf(page);
  const english = new Set(ENGLISH_NAMES);
  const f: Findings = { unnamed: [], english: [], small: [] };
  for (const c of controls) {
    const isControl = CONTROL_ROLES.has(c.role);
    if (isControl && c.name === '') f.unnamed.push(label(c));
    if (english.has(c.name.toLowerCase())) f.english.push(label(c));
    if (isControl && c.onTop && c.shortSides.length > 0 && !allowSmall(c)) {
      f.small.push(`${label(c)} short at ${c.shortSides.join(',')}`);
    }
  }
  return f;
}
