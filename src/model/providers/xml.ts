// The XML readers of the importers. Files come from the network, so a document type
// declaration (the door to entity expansion and external entities) fails the file, and so
// does a file too large to hold.

import { DOMParser, type Document as XmlDocument, type Element as XmlElement } from '@xmldom/xmldom';
import { SaxesParser, type SaxesTagPlain } from 'saxes';

export const MAX_XML_CHARS = 256 * 1024 * 1024;

// A DOCTYPE may only stand in the prolog, before the root element.
const PROLOG_DOCTYPE = /^\uFEFF?\s*(?:(?:<\?[\s\S]*?\?>|<!--[\s\S]*?-->)\s*)*<!DOCTYPE/i;

export function checkXmlText(text: string, max = MAX_XML_CHARS): void {
  if (text.length > max) throw new Error(`XML file too large: ${text.length} characters`);
  if (PROLOG_DOCTYPE.test(text)) throw new Error('DOCTYPE not allowed');
}

/** The whole document as a tree; any warning or error of the reader fails the file. */
export function parseXmlDocument(text: string): XmlDocument {
  checkXmlText(text);
  const parser = new DOMParser({
    onError: (level, message) => {
      throw new Error(`XML ${level}: ${message}`);
    },
  });
  const doc = parser.parseFromString(text, 'text/xml');
  if (doc.doctype) throw new Error('DOCTYPE not allowed');
  if (!doc.documentElement) throw new Error('XML file has no root element');
  return doc;
}

export type { XmlDocument, XmlElement };

/** The first element of that name among the descendants, in document order. */
export function firstBelow(el: XmlElement | XmlDocument, name: string): XmlElement | null {
  const list = el.getElementsByTagName(name);
  return list.length > 0 ? (list.item(0) as XmlElement) : null;
}

/** Every element of that name among the descendants, in document order. */
export function allBelow(el: XmlElement | XmlDocument, name: string): XmlElement[] {
  const list = el.getElementsByTagName(name);
  const out: XmlElement[] = [];
  for (let i = 0; i < list.length; i++) out.push(list.item(i) as XmlElement);
  return out;
}

/** The first direct child element of that name. */
export function child(el: XmlElement, name: string): XmlElement | null {
  for (let n = el.firstChild; n !== null; n = n.nextSibling) {
    if (n.nodeType === 1 && (n as XmlElement).tagName === name) return n as XmlElement;
  }
  return null;
}

/** Inner text: the texts of all descendants joined. */
export function textOf(el: XmlElement): string {
  return el.textContent ?? '';
}

export interface SaxHandlers {
  open(name: string, attributes: Record<string, string>): void;
  text(text: string): void;
  close(name: string): void;
}

/** One forward pass over the events of the text; CDATA counts as text. */
export function saxPass(text: string, h: SaxHandlers): void {
  checkXmlText(text);
  const parser = new SaxesParser({ xmlns: false });
  parser.on('error', (e) => {
    throw e;
  });
  parser.on('doctype', () => {
    throw new Error('DOCTYPE not allowed');
  });
  parser.on('opentag', (tag: SaxesTagPlain) => h.open(tag.name, tag.attributes as Record<string, string>));
  parser.on('text', (t) => h.text(t));
  parser.on('cdata', (t) => h.text(t));
  parser.on('closetag', (tag) => h.close(tag.name));
  parser.write(text).close();
}
