// A full-screen search page: the query field in the app bar, Back at the start, actions at
// the end, suggestions while typing and results after the search key. It is pushed on the
// page stack and closes with a chosen value or with nothing.

import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack, close } from 'ionicons/icons';
import { type ChangeEvent, type CSSProperties, type KeyboardEvent, type ReactElement, useEffect, useRef } from 'react';
import { AppLocalizations } from '../l10n/app_localizations';
import { Navigator } from './navigator';
import { ScreenState, useScreenState } from './screen_state';

/** What a search page shows and answers; subclasses give the rows for the current `query`. */
export abstract class SearchDelegate<T> {
  query = '';
  /** Set while the page is shown; rebuilds it. */
  private rebuild: (() => void) | null = null;

  /** The rows while the user types. */
  abstract buildSuggestions(): ReactElement;

  /** The rows after the search key; the suggestions unless a subclass says otherwise. */
  buildResults(): ReactElement {
    return this.buildSuggestions();
  }

  /** The trailing controls: a clear button while the query is not empty. */
  buildActions(): ReactElement | null {
    if (this.query === '') return null;
    return (
      <IonButton
        aria-label={AppLocalizations.current.kClear}
        className="search-clear"
        onClick={() => this.setQuery('', { suggestions: true })}
      >
        <IonIcon slot="icon-only" icon={close} />
      </IonButton>
    );
  }

  /** The leading control: Back, closing the page with nothing. */
  buildLeading(): ReactElement {
    return (
      <IonButton
        aria-label={AppLocalizations.current.a11yBack}
        className="search-back"
        onClick={() => this.close(undefined)}
      >
        <IonIcon slot="icon-only" icon={arrowBack} className="search-back-icon" />
      </IonButton>
    );
  }

  /** Closes the page answering `result`. */
  close(result: T | undefined): Promise<boolean> {
    return Navigator.pop(result);
  }

  /** Changes the query; `suggestions` switches back from the results to the suggestions. */
  setQuery(query: string, opts: { suggestions?: boolean } = {}): void {
    this.query = query;
    if (opts.suggestions) this.onShowSuggestions?.();
    this.rebuild?.();
  }

  /** @internal */
  onShowSuggestions: (() => void) | null = null;

  /** @internal */
  attach(rebuild: (() => void) | null): void {
    this.rebuild = rebuild;
  }
}

export class SearchPageState<T> extends ScreenState<{ delegate: SearchDelegate<T> }> {
  /** False while typing (suggestions), true after the search key (results). */
  showingResults = false;

  get delegate(): SearchDelegate<T> {
    return this.props.delegate;
  }

  override initState(): void {
    this.delegate.attach(() => this.setState());
    this.delegate.onShowSuggestions = () => {
      this.showingResults = false;
    };
  }

  override dispose(): void {
    this.delegate.attach(null);
    this.delegate.onShowSuggestions = null;
  }

  /** Typing shows the suggestions again. */
  onChanged(text: string): void {
    this.delegate.setQuery(text, { suggestions: true });
  }

  onSubmitted(): void {
    this.setState(() => {
      this.showingResults = true;
    });
  }
}

const fieldStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  border: 0,
  outline: 'none',
  background: 'transparent',
  color: 'inherit',
  font: 'inherit',
  fontSize: 18,
  padding: '8px 4px',
};

function SearchPage<T>({ delegate }: { delegate: SearchDelegate<T> }) {
  const state = useScreenState((p) => new SearchPageState<T>(p), { delegate });
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // After the page's entry transition has started, so the keyboard opens on the field.
    const t = setTimeout(() => input.current?.focus(), 50);
    return () => clearTimeout(t);
  }, []);
  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      input.current?.blur();
      state.onSubmitted();
    }
  };
  return (
    <IonPage data-screen="search-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">{delegate.buildLeading()}</IonButtons>
          <div style={{ display: 'flex', alignItems: 'center', paddingRight: 8 }}>
            <input
              ref={input}
              className="search-field"
              type="text"
              enterKeyHint="search"
              autoComplete="off"
              aria-label={AppLocalizations.current.a11ySearch}
              value={delegate.query}
              style={fieldStyle}
              onChange={(e: ChangeEvent<HTMLInputElement>) => state.onChanged(e.target.value)}
              onKeyDown={onKey}
            />
          </div>
          <IonButtons slot="end">{delegate.buildActions()}</IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>{state.showingResults ? delegate.buildResults() : delegate.buildSuggestions()}</IonContent>
    </IonPage>
  );
}

/** Pushes the search page of `delegate`; resolves with what it closes with. */
export function showSearch<T>(delegate: SearchDelegate<T>): Promise<T | undefined> {
  return Navigator.push<T>(<SearchPage delegate={delegate} />);
}
