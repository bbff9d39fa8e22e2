// @vitest-environment happy-dom
import { IonLabel } from '@ionic/react';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';

// The build rewrites the text setters of Ionic's component runtime; the unit tests load the same
// rewritten runtime (vitest.config.ts), so this shows what the app ships.
const HOSTILE = '"></ion-label><img src=x onerror="window.__pwned=1"><svg onload="window.__pwned=2">';

describe("text given to Ionic's scoped elements stays text", () => {
  it('textContent and insertAdjacentText on a defined ion-label add text, not elements', async () => {
    const { defineCustomElement } = await import('@ionic/core/components/ion-label.js');
    defineCustomElement();
    const el = document.createElement('ion-label');
    // The runtime's own getter counts slotted nodes only, which a label not yet drawn has none of.
    const text = () => {
      const copy = document.createElement('div');
      copy.innerHTML = el.innerHTML;
      return copy.textContent;
    };
    document.body.appendChild(el);
    el.textContent = HOSTILE;
    expect(el.querySelector('img, svg')).toBeNull();
    expect(text()).toBe(HOSTILE);
    el.insertAdjacentText('beforeend', '<b>x</b>');
    expect(el.querySelector('b')).toBeNull();
    expect(text()).toBe(`${HOSTILE}<b>x</b>`);
    el.remove();
  });

  it("a string as IonLabel's only child renders as that text", async () => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    await act(async () => root.render(<IonLabel>{HOSTILE}</IonLabel>));
    const label = host.querySelector('ion-label');
    expect(label?.textContent).toBe(HOSTILE);
    expect(host.querySelector('img, svg')).toBeNull();
    await act(async () => root.unmount());
    host.remove();
  });
});
