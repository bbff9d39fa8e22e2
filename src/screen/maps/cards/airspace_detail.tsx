// The airspaces under a tap, one page each: a pager swiped sideways or moved by its arrows. The
// page shown is the selected airspace, and the map is redrawn whenever it changes.

import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { Airspace } from '../../../model/navigation/airspace';
import { ScreenState, useScreenState } from '../../../platform/screen_state';
import { isBlank } from '../../../utils/text';
import { CardFrame, freqStyle, GREY, NotamBlock, RED, TapToClose, TEAL, tapOnly } from './card_parts';
import { airspaceFreqParts, airspaceTitle, aupLines, limitsText } from './card_texts';

export interface AirspaceListProps {
  airspaces: Airspace[];
  onRedraw: () => void;
}

// Scroll positions come in device pixels: a page that has arrived may read a hair short of whole.
const WHOLE_PAGE_SLACK = 0.01;
const ARROW_MS = 400;

export class AirspaceListState extends ScreenState<AirspaceListProps> {
  index = 0;
  /** Set when the pager must jump to `index` without animation (a new list). */
  jumpPending = false;

  constructor(props: AirspaceListProps) {
    super(props);
    this.index = AirspaceListState.selectedIndex(props.airspaces);
  }

  static selectedIndex(list: readonly Airspace[]): number {
    return Math.max(
      0,
      list.findIndex((a) => a.selected),
    );
  }

  override initState(): void {
    console.log('AirspaceDetailListWidget initState');
  }

  override didUpdateProps(old: AirspaceListProps): void {
    if (old.airspaces === this.props.airspaces && this.props.airspaces[this.index]?.selected) return;
    console.log('AirspaceDetailListWidget didUpdateWidget');
    this.index = AirspaceListState.selectedIndex(this.props.airspaces);
    this.jumpPending = true;
  }

  override dispose(): void {
    console.log('AirspaceDetailWidget dispose');
  }

  get count(): number {
    return this.props.airspaces.length;
  }

  get showBack(): boolean {
    return this.count > 1;
  }

  get backColor(): string {
    return this.index > 0 ? TEAL : GREY;
  }

  get forwardColor(): string {
    return this.index < this.count - 1 ? TEAL : GREY;
  }

  /** The page a finger started on; a swipe moves one page at most, however fast the flick. */
  gestureFrom: number | null = null;

  /** Where a swipe's scroll must stop, in pages; none while it is within one page of its start. */
  gestureLimit(position: number): number | null {
    const from = this.gestureFrom;
    if (from === null) return null;
    if (position > from + 1) return from + 1;
    if (position < from - 1) return from - 1;
    return null;
  }

  /** The pager's position in pages: only a page that has fully arrived counts as shown. */
  positionChanged(position: number): void {
    if (this.count === 0) return;
    const page = Math.min(this.count - 1, Math.max(0, Math.floor(position + WHOLE_PAGE_SLACK)));
    if (page === this.index) return;
    this.setState(() => {
      this.index = page;
    });
    for (const a of this.props.airspaces) a.selected = false;
    this.props.airspaces[page].selected = true;
    console.log('AirspaceDetailListWidget - map redraw');
    this.props.onRedraw();
  }
}

function AirspaceDetailWidget({ airspace, onToggle }: { airspace: Airspace; onToggle: () => void }) {
  const notams = airspace.notams;
  return (
    <div className="maps-card-scroll" data-testid="airspace-page" data-airspace-id={airspace.id}>
      <span className="maps-card-title">{airspaceTitle(airspace)}</span>
      {airspace.radio.map((r, i) => {
        const [freq, rest] = airspaceFreqParts(r);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: read-only rows in record order; a record may repeat
          <span key={`f${i}`} className="sel-line">
            <span style={freqStyle(r)}>{freq}</span>
            {rest}
          </span>
        );
      })}
      <span className="sel-line" data-testid="airspace-limits">
        {limitsText(airspace)}
      </span>
      {airspace.aup.map((entry, i) => {
        const aup = aupLines(entry);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: read-only rows in record order; a record may repeat
          <div key={`a${i}`} style={{ marginTop: 8 }} data-testid="airspace-aup">
            <div className="sel-bold" style={{ color: aup.active ? RED : GREY }}>
              {aup.title}
            </div>
            {aup.lines.map((l) => (
              <div key={l}>{l}</div>
            ))}
          </div>
        );
      })}
      {!isBlank(airspace.remark) && <div style={{ marginTop: 10 }}>{airspace.remark}</div>}
      {notams.length > 0 && (
        <div style={{ marginTop: 10 }}>
          {notams.map((n, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: read-only rows in record order; a record may repeat
            <div key={`${n.id}-${i}`}>
              <NotamBlock notam={n} onToggle={onToggle} />
              <hr className="sel-divider" />
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/** Scrolls the pager to `to` with an ease-in curve, snapping switched off on the way. */
function animateTo(el: HTMLElement, to: number): void {
  const from = el.scrollLeft;
  const start = performance.now();
  el.style.scrollSnapType = 'none';
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ARROW_MS);
    el.scrollLeft = from + (to - from) * t * t;
    if (t < 1) requestAnimationFrame(step);
    else el.style.scrollSnapType = '';
  };
  requestAnimationFrame(step);
}

export function AirspaceDetailListWidget(props: AirspaceListProps) {
  const state = useScreenState((p: AirspaceListProps) => new AirspaceListState(p), props);
  const pager = useRef<HTMLDivElement>(null);

  // A new list, or a card opened on a later airspace, shows its selected page at once.
  const laidOut = useRef(false);
  useLayoutEffect(() => {
    const el = pager.current;
    if (!el) return;
    if (state.jumpPending || (!laidOut.current && state.index > 0)) {
      state.gestureFrom = null;
      el.scrollLeft = state.index * el.clientWidth;
    }
    laidOut.current = true;
    state.jumpPending = false;
  });

  // The pager is as high as the page shown.
  useEffect(() => {
    const el = pager.current;
    const page = el?.children[state.index] as HTMLElement | undefined;
    if (!el || !page) return;
    const follow = () => {
      el.style.height = `${page.offsetHeight}px`;
    };
    follow();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(follow);
    observer.observe(page);
    return () => observer.disconnect();
  });

  const go = (delta: number) => {
    const el = pager.current;
    if (!el) return;
    const target = Math.min(state.count - 1, Math.max(0, state.index + delta));
    state.gestureFrom = null;
    if (target !== state.index) animateTo(el, target * el.clientWidth);
  };
  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const position = el.scrollLeft / el.clientWidth;
    // A fast flick would carry the browser's fling past the next page: it stops there.
    const limit = state.gestureLimit(position);
    if (limit !== null) el.scrollLeft = limit * el.clientWidth;
    state.positionChanged(limit ?? position);
  };
  const rebuild = () => state.setState();

  return (
    <CardFrame testId="selection-card-airspaces">
      <div className="sel-pager-row" data-page={state.index}>
        {state.showBack && (
          <PagerArrow
            testId="airspace-back"
            color={state.backColor}
            label="Previous airspace"
            icon={chevronBack}
            onTap={() => go(-1)}
          />
        )}
        <div className="sel-pager-col">
          <div
            ref={pager}
            className="sel-pager"
            onScroll={onScroll}
            onTouchStart={() => {
              state.gestureFrom = state.index;
            }}
          >
            {props.airspaces.map((a) => (
              <div key={a.id} className="sel-page">
                <AirspaceDetailWidget airspace={a} onToggle={rebuild} />
              </div>
            ))}
          </div>
          <TapToClose />
        </div>
        <PagerArrow
          testId="airspace-forward"
          color={state.forwardColor}
          label="Next airspace"
          icon={chevronForward}
          onTap={() => go(1)}
        />
      </div>
    </CardFrame>
  );
}

/** A page-turning arrow beside the pager, in the colour that says whether it leads anywhere. */
function PagerArrow(props: { testId: string; color: string; label: string; icon: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="sel-arrow"
      data-testid={props.testId}
      data-color={props.color}
      style={{ color: props.color }}
      aria-label={props.label}
      onClick={tapOnly(props.onTap)}
    >
      <IonIcon icon={props.icon} />
    </button>
  );
}
