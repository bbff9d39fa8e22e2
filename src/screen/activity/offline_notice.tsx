// What the community lists show when the device was offline for their last page request.

import { useL10n } from '../../l10n/l10n_react';
import { GREY_TEXT } from '../partials/colors';

export function OfflineNotice() {
  const l10n = useL10n();
  return (
    <div className="offline-notice" style={{ textAlign: 'center', padding: 30, color: GREY_TEXT }}>
      {l10n.offlineNoData}
    </div>
  );
}
