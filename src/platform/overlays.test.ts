/*
 * Runs the overlay functions against the recording double, which logs the calls made here and
 * answers dialogs and sheets from one shared queue.
 */
import { describe, expect, it } from 'vitest';
import { Overlays, showActionSheet, showAlert, showBottomSheet, showProgress, showSnack } from './overlays';

describe('recording overlays', () => {
  it('records what was shown and answers from the script in order, then as closed without a choice', async () => {
    const o = Overlays.record().answer('delete', 2);
    showSnack('Saved');
    const alert = { title: 'Delete flight?', buttons: ['Cancel', { text: 'Delete', value: 'delete' }] };
    expect(await showAlert(alert)).toBe('delete');
    expect(
      await showActionSheet({
        buttons: [
          { text: 'Camera', value: 1 },
          { text: 'Gallery', value: 2 },
        ],
      }),
    ).toBe(2);
    // Both scripted answers are used up, so the fallback comes back; the double never runs the
    // content builder, so its null does no harm.
    expect(await showBottomSheet(() => null as never)).toBeUndefined();
    expect(await showAlert({ buttons: ['OK'] })).toBeNull();

    const progress = showProgress('Loading');
    expect(o.openProgress).toEqual(['Loading']);
    await progress.dismiss();
    // Dismissing only flags the recorded entry: it leaves `openProgress` but still counts in
    // `calls` below.
    expect(o.openProgress).toEqual([]);
    expect(o.snacks).toEqual(['Saved']);
    expect(o.alerts.map((a) => a.title)).toEqual(['Delete flight?', undefined]);
    expect(o.calls.map((c) => c.kind)).toEqual(['snack', 'alert', 'actionSheet', 'bottomSheet', 'alert', 'progress']);
  });
});
