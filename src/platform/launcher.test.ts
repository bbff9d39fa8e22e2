import { describe, expect, it } from 'vitest';
import { Launcher } from './launcher';

describe('addresses', () => {
  it.each([
    { phone: '+420 601 123 456', uri: 'tel:+420%20601%20123%20456' },
    { phone: ' 601-123-456 ', uri: 'tel:601-123-456' },
    // anything else is left out: no parameters, no other scheme
    { phone: '+1 (555) 010;ext=9?x=javascript:', uri: 'tel:+1%20555%200109' },
  ])('tel of $phone', ({ phone, uri }) => {
    expect(Launcher.telUri(phone)).toBe(uri);
  });

  it.each([
    { email: 'eva@example.com', uri: 'mailto:eva@example.com' },
    { email: 'eva+log@example.com', uri: 'mailto:eva%2Blog@example.com' },
    { email: 'a@b.c?cc=x@y.z&body=hi', uri: 'mailto:a@b.c%3Fcc%3Dx@y.z%26body%3Dhi' },
    { email: 'Jan Novák <jan@x.cz>', uri: 'mailto:Jan%20Nov%C3%A1k%20%3Cjan@x.cz%3E' },
  ])('mailto of $email', ({ email, uri }) => {
    expect(Launcher.mailtoUri(email)).toBe(uri);
  });

  it('call and mail hand the addresses to the platform', async () => {
    const r = Launcher.record();
    await Launcher.call('+420 1');
    await Launcher.mail('e@x.cz');
    expect(r.launched).toEqual(['tel:+420%201', 'mailto:e@x.cz']);
  });
});
