/*
 * Checks that the tree reader and the event reader refuse the same dangerous input, a document
 * type declaration or an unknown entity, while harmless text that merely looks like one gets
 * through.
 */
import { describe, expect, it } from 'vitest';
import { checkXmlText, parseXmlDocument, saxPass } from './xml';

const noop = { open() {}, text() {}, close() {} };

describe('XML from the network', () => {
  it.each([
    ['a DOCTYPE', '<!DOCTYPE a><a/>'],
    [
      'a DOCTYPE after the declaration and a comment',
      '<?xml version="1.0"?>\n<!-- x -->\n<!doctype a [<!ENTITY e SYSTEM "file:///etc/hostname">]><a>&e;</a>',
    ],
  ])('refuses %s in both readers', (_, text) => {
    expect(() => parseXmlDocument(text)).toThrow('DOCTYPE not allowed');
    expect(() => saxPass(text, noop)).toThrow('DOCTYPE not allowed');
  });

  it('keeps the word DOCTYPE inside the document, and reads CDATA as text', () => {
    const texts: string[] = [];
    // The declaration stands inside the root element here, beyond the prolog that the text check
    // looks at, so it arrives as plain text.
    saxPass('<a><![CDATA[<!DOCTYPE x>]]></a>', { ...noop, text: (t) => void texts.push(t) });
    expect(texts).toEqual(['<!DOCTYPE x>']);
    expect(parseXmlDocument('<a><!-- <!DOCTYPE x> --></a>').documentElement?.tagName).toBe('a');
  });

  it('refuses an entity it does not know, so nothing is expanded from outside', () => {
    expect(() => saxPass('<a>&ext;</a>', noop)).toThrow();
    expect(() => parseXmlDocument('<a>&ext;</a>')).toThrow();
  });

  it('refuses a file over the size limit', () => {
    // Three times four characters is 12, one over the limit of 11.
    expect(() => checkXmlText('<a/>'.repeat(3), 11)).toThrow('too large');
    expect(() => checkXmlText('<a/>', 11)).not.toThrow();
  });
});
