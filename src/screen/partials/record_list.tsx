// The frame the aircraft and contact lists share: app bar with search, swipe-to-delete rows
// and the large "add the first one" prompt of an empty list.

import {
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { search } from 'ionicons/icons';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { AppLocalizations } from '../../l10n/app_localizations';
import { RED } from './colors';
import { BackButton, Partials } from './partials';

const deleteOption = { '--background': RED, '--color': '#FFFFFF', textTransform: 'none' } as CSSProperties;

/** A row between list rows. */
export const listDivider: CSSProperties = {
  borderBottom: '1px solid rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.12)',
};

/** A row swiped from its trailing edge; on a "no" it slides back. */
export function SwipeRow({ onDismiss, children }: { onDismiss: () => Promise<boolean>; children: ReactElement }) {
  const run = (target: EventTarget | null) => {
    const sliding = (target as HTMLElement | null)?.closest('ion-item-sliding') as HTMLIonItemSlidingElement | null;
    void onDismiss().then((gone) => {
      if (!gone) void sliding?.close();
    });
  };
  return (
    <IonItemSliding className="swipe-to-delete">
      {children}
      <IonItemOptions side="end" onIonSwipe={(e) => run(e.target)}>
        <IonItemOption expandable style={deleteOption} onClick={(e) => run(e.target)}>
          {Partials.dismissDeleteIcon()}
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

/** Pull to refresh: the spinner stays until `refresh` settles. */
export function PullToRefresh({ refresh }: { refresh: () => Promise<unknown> }) {
  return (
    <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh().finally(() => e.detail.complete())}>
      <IonRefresherContent />
    </IonRefresher>
  );
}

/** App bar of a record list: back, the logo, and a search button. */
export function RecordListHeader({ searchClass, onSearch }: { searchClass: string; onSearch: () => void }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <BackButton />
        </IonButtons>
        <IonTitle style={{ textAlign: 'center' }}>{Partials.appBarLogo()}</IonTitle>
        <IonButtons slot="end">
          <IonButton aria-label={AppLocalizations.current.a11ySearch} className={searchClass} onClick={onSearch}>
            <IonIcon slot="icon-only" icon={search} />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

/** The whole page of an empty list is one large tap area that opens the add form. */
export function EmptyListPrompt({
  className,
  onClick,
  children,
}: {
  className: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a large tap area; the add button serves keyboards
    // biome-ignore lint/a11y/noStaticElementInteractions: as above
    <div
      className={className}
      onClick={onClick}
      style={{
        height: 'calc(100vh - 120px)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {children}
    </div>
  );
}
