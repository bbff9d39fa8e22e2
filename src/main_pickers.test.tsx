// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { force24HourPickers } from './main';

describe('force24HourPickers', () => {
  it('puts every time picker, present or added later, on the 24-hour clock', async () => {
    document.body.innerHTML = '<ion-datetime id="a" hour-cycle="h12"></ion-datetime>';
    force24HourPickers(document);
    // The picker is wrapped in a div, so the added node is not an ion-datetime itself and only the
    // search through its descendants finds it.
    const later = document.createElement('div');
    later.innerHTML = '<ion-datetime id="b"></ion-datetime>';
    document.body.append(later);
    // Mutation records are delivered after append returns, hence the wait.
    await vi.waitFor(() => expect(document.getElementById('b')?.getAttribute('hour-cycle')).toBe('h23'));
    expect(document.getElementById('a')?.getAttribute('hour-cycle')).toBe('h23');
  });
});
