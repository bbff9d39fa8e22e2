// The period picker of the statistics and the flight list: the nine named ranges, or two days of
// the pilot's own picked on the flight form's date sheet.

import { IonItem, IonLabel, IonList } from '@ionic/react';
import { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_react';
import { DATE_RANGES, DateRange, DateRangeValue } from '../../model/date_range';
import { showBottomSheet } from '../../platform/overlays';
import { PlainText } from '../../platform/plain_text';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { TMDateUtils } from '../../utils/util';
import type { DateSheetRequest, PickedDay } from '../flight/flight_edit_state';
import { FlightUtils } from '../flight/flight_utils';

const DAY = 86_400_000;

function dayOf(d: Date): PickedDay {
  return { year: d.getFullYear(), month: d.getMonth(), day: d.getDate() };
}

interface DialogProps {
  close: (value?: DateRangeValue) => void;
}

export class _DateRangeDialogState extends ScreenState<DialogProps> {
  /** Shows the flight form's date sheet; tests replace it. */
  static showDateSheet = async (req: DateSheetRequest): Promise<PickedDay | undefined> => {
    await import('../flight/flight_form_rows');
    const { FlightEditState } = await import('../flight/flight_edit_state');
    return showBottomSheet<PickedDay>((close) => FlightEditState.dateSheet(req, close));
  };

  /**
   * The picker's limits: a week back, twenty years back to 1 January, 30 days ahead. The end's
   * picker opens at the start day and offers nothing before it.
   */
  pickerRequest(helpText: string, now = new Date(), start: Date | null = null): DateSheetRequest {
    const first = start ? dayOf(start) : { year: now.getFullYear() - 20, month: 0, day: 1 };
    return {
      initial: start ? dayOf(start) : dayOf(new Date(now.getTime() - 7 * DAY)),
      first,
      last: dayOf(new Date(now.getTime() + 30 * DAY)),
      helpText,
    };
  }

  private async pick(helpText: string, start: Date | null = null): Promise<Date | null> {
    const day = await _DateRangeDialogState.showDateSheet(this.pickerRequest(helpText, new Date(), start));
    return day ? new Date(day.year, day.month, day.day) : null;
  }

  pickFromDate(): Promise<Date | null> {
    return this.pick('START DATE');
  }

  pickToDate(from: Date | null = null): Promise<Date | null> {
    return this.pick('END DATE', from);
  }

  /** A tap on a row; a cancelled picker leaves the dialog open. */
  async choose(range: DateRange): Promise<void> {
    if (range === DateRange.CUSTOM) {
      const from = await this.pickFromDate();
      if (!from) return;
      const to = await this.pickToDate(from);
      // A range ending before it starts holds no flight: the dialog stays open.
      if (!to || to.getTime() < from.getTime()) return;
      this.props.close(new DateRangeValue(range, from, to));
      return;
    }
    const dates = FlightUtils.getRangeDates(range);
    if (dates.length === 0) this.props.close(new DateRangeValue(range));
    else this.props.close(new DateRangeValue(range, dates[0], dates[dates.length - 1]));
  }

  cancel(): void {
    this.props.close();
  }
}

export function DateRangeDialog(props: DialogProps) {
  const state = useScreenState((p) => new _DateRangeDialogState(p), props);
  const l10n = useL10n();
  return (
    <div className="date-range-dialog" style={{ paddingBottom: 'var(--ion-safe-area-bottom, 0)' }}>
      <div style={{ textAlign: 'center', fontSize: 20, fontWeight: 500, padding: '20px 16px 12px' }}>
        {l10n.selectDateRange}
      </div>
      <IonList lines="full" style={{ padding: 0 }}>
        {DATE_RANGES.map((r) => (
          <IonItem key={r} button detail={false} className="date-range-row" onClick={() => void state.choose(r)}>
            <IonLabel style={{ textAlign: 'center' }}>
              <PlainText>{TMDateUtils.getRangeLabel(r, l10n)}</PlainText>
            </IonLabel>
          </IonItem>
        ))}
      </IonList>
      <IonItem button detail={false} lines="none" className="date-range-cancel" onClick={() => state.cancel()}>
        <IonLabel style={{ textAlign: 'center', fontSize: 14 }}>
          <PlainText>{AppLocalizations.current.kCancel}</PlainText>
        </IonLabel>
      </IonItem>
    </div>
  );
}

/** Shows the dialog; resolves with the chosen period, or nothing when it was dismissed. */
export function showDateRangeDialog(): Promise<DateRangeValue | undefined> {
  return showBottomSheet<DateRangeValue>((close) => <DateRangeDialog close={close} />);
}
