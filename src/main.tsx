import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.system.css';
import '@fontsource/kanit/700.css';
import '@fontsource/noto-sans/400.css';
import '@fontsource/noto-sans/600.css';
import '@fontsource/noto-sans/700.css';
import './theme.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { resolveLocale } from './l10n/app_localizations';
import { L10nProvider } from './l10n/l10n_react';
import { NavRoot } from './platform/navigator';
import { SplashScreen } from './screen/splash/splash_screen';
import { Util } from './utils/util';

setupIonicReact({ mode: 'md' });

function preferredLocale(): string {
  return resolveLocale(navigator.languages?.length ? navigator.languages : [navigator.language]);
}

function TamrokApp() {
  const [locale, setLocale] = useState(preferredLocale);
  useEffect(() => {
    const onChange = () => setLocale(preferredLocale());
    window.addEventListener('languagechange', onChange);
    return () => window.removeEventListener('languagechange', onChange);
  }, []);
  useEffect(() => Util.setLocale(locale), [locale]);
  return (
    <L10nProvider locale={locale}>
      <IonApp>
        <NavRoot root={<SplashScreen />} />
      </IonApp>
    </L10nProvider>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <TamrokApp />
  </StrictMode>,
);
