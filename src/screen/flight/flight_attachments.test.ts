/*
 * Exercises the attachment list of a flight through its state object, with no rows rendered. The
 * tests fill the flight's stored documents and picked files, then check the rows derived from
 * them, the removals and the page opened for a document. The state keeps no copy of either list:
 * rows are computed afresh on each call and removals splice the flight's own arrays, so the
 * assertions read the flight directly.
 */
import { createElement, isValidElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Flight } from '../../model/flight';
import { Document } from '../../model/flight_child';
import { memoryFile } from '../../platform/file_picker';
import { type MemoryNavigator, Navigator } from '../../platform/navigator';
import { mountState } from '../../platform/screen_state';
import { resetForTests } from '../../service/test_reset';
import { FullScreenViewer } from '../fullscreen_file_viewer/fullscreen_file_viewer';
import { FlightFileListState, pendingPreview } from './flight_attachments';

function doc(name: string, mimeType: string): Document {
  const d = new Document();
  d.name = name;
  d.mimeType = mimeType;
  d.path = `assets/flights/1/docs/${name}`;
  return d;
}

function list(flight: Flight, editable: boolean, onChanged?: () => void): FlightFileListState {
  return mountState(new FlightFileListState({ flight, editable, onChanged }));
}

let flight: Flight;

beforeEach(() => {
  resetForTests();
  flight = new Flight();
});

describe('pendingPreview', () => {
  // The base name is upper-cased and compared with endings that include the dot, so 'photo.JPEG'
  // matches while a file named just 'pdf' does not.
  it.each([
    ['a.png', 'image'],
    ['photo.JPEG', 'image'],
    ['dir/b.Jpg', 'image'],
    ['chart.PDF', 'pdf'],
    ['notes.txt', 'none'],
    ['pdf', 'none'],
  ] as const)('%s shows %s', (path, preview) => {
    expect(pendingPreview(path)).toBe(preview);
  });
});

describe('FlightFileListState', () => {
  it('has no rows for a flight without attachments', () => {
    expect(list(flight, true).generateWi()).toEqual([]);
  });

  it('lists stored documents first, then picked files by base name, each in list order', () => {
    flight.documents = [doc('b.pdf', 'application/pdf'), doc('a.png', 'image/png')];
    flight.pendingFiles = [memoryFile('tmp/x/scan.PDF'), memoryFile('c.txt')];
    const rows = list(flight, false).generateWi();
    expect(rows.map((r) => [r.kind, r.title])).toEqual([
      ['document', 'b.pdf'],
      ['document', 'a.png'],
      ['pending', 'scan.PDF'],
      ['pending', 'c.txt'],
    ]);
    // Documents are judged by media type, giving a boolean, and picked files by extension, giving
    // a preview kind; this is why the expected values are mixed.
    expect(rows.map((r) => (r.kind === 'document' ? r.image : r.preview))).toEqual([false, true, 'pdf', 'none']);
  });

  it('removes a stored document by name and media type when editable, and tells the host', () => {
    let changed = 0;
    flight.documents = [doc('a.png', 'image/png'), doc('b.pdf', 'application/pdf')];
    const state = list(flight, true, () => changed++);
    // An equal document, not the very object, as a list rebuilt from JSON would hold.
    state.removeDocument(doc('b.pdf', 'application/pdf'));
    // The lookup uses equals; a search by identity would find nothing for this fresh object and
    // leave both documents in place.
    expect(flight.documents.map((d) => d.name)).toEqual(['a.png']);
    expect(changed).toBe(1);
  });

  it('keeps stored documents when not editable, but picked files can always go', () => {
    flight.documents = [doc('a.png', 'image/png')];
    const file = memoryFile('b.jpg');
    flight.pendingFiles = [memoryFile('a.jpg'), file];
    const state = list(flight, false);
    expect(state.generateWi()[0]).toMatchObject({ kind: 'document', removable: false });
    state.removeDocument(flight.documents[0]);
    // Picked files are matched by identity, so this must be the same object that was put in the
    // list.
    state.removePending(file);
    // Without editable, removeDocument returns before touching the list or calling onChanged.
    expect(flight.documents).toHaveLength(1);
    expect(flight.pendingFiles.map((f) => f.path)).toEqual(['a.jpg']);
  });

  it('opens a stored document full screen', () => {
    const nav: MemoryNavigator = Navigator.memory(createElement('div'));
    const d = doc('b.pdf', 'application/pdf');
    // Not awaited, because nothing in this test closes the viewer that the push waits for.
    void list(flight, false).open(d);
    const top = nav.top!;
    // The memory navigator keeps the pushed page as a React element, so its type and props can be
    // read without rendering it.
    expect(isValidElement(top) && top.type).toBe(FullScreenViewer);
    expect((top.props as { document: Document }).document).toBe(d);
  });
});
