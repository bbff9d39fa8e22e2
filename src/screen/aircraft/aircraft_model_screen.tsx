// Picking an entry of the aircraft-type catalogue by manufacturer, designator or model.

import { IonContent, IonItem, IonList, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { AircraftType } from '../../model/aircraft';
import { AnalyticsService } from '../../platform/analytics';
import { Navigator } from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { SearchDelegate, showSearch } from '../../platform/search_page';
import { isBlank } from '../../utils/text';

/** The catalogue search: manufacturer matches, then designator, then model; once per matching field. */
export class AircraftTypeSearchDelegate extends SearchDelegate<AircraftType> {
  constructor(readonly data: AircraftType[]) {
    super();
  }

  filterData(): AircraftType[] {
    if (isBlank(this.query)) return this.data;
    const q = this.query.toLowerCase();
    const has = (text: string | null) => text?.toLowerCase().includes(q);
    return [
      ...this.data.filter((t) => has(t.manufacturer)),
      ...this.data.filter((t) => has(t.typeDesignator)),
      ...this.data.filter((t) => has(t.model)),
    ];
  }

  buildSuggestions(): ReactElement {
    return (
      <IonList className="aircraft-type-results">
        {this.filterData().map((t, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a type may be listed once per matching field
          <IonItem key={i} button detail={false} lines="full" onClick={() => void this.close(t)}>
            {t.labelWidget()}
          </IonItem>
        ))}
      </IonList>
    );
  }
}

export class AircraftModelScreenState extends ScreenState {
  override initState(): void {
    void AnalyticsService.instance.logScreen('APP: aircraft model');
    void this.showSearchNow();
  }

  /** Opens the type search over the catalogue and closes with what it answers. */
  async showSearchNow(): Promise<void> {
    let models: AircraftType[];
    try {
      models = await AircraftType.getAllModels();
    } catch (e) {
      // The empty page stays; Back leaves it with nothing.
      console.log(`Aircraft types not loaded: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    const picked = await showSearch(new AircraftTypeSearchDelegate(models));
    await Navigator.pop(picked);
  }
}

export function AircraftModelScreen() {
  useScreenState(() => new AircraftModelScreenState({}), {});
  return (
    <IonPage data-screen="aircraft-model">
      <IonContent />
    </IonPage>
  );
}
