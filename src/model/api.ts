import { Util } from '../utils/util';
import { Auth } from './auth';

/** Request headers of the app's REST calls. Each call returns a new map. */
export class API {
  static defaultHeader(): Record<string, string | null> {
    return {
      DOdarozaToken: Auth.token,
      userAgent: 'Tamrok',
      'Content-Type': 'application/json; charset=UTF-8',
      buildNumber: Util.packageInfo?.buildNumber ?? null,
    };
  }

  /** For form, multipart or empty bodies. */
  static authHeader(): Record<string, string | null> {
    return {
      DOdarozaToken: Auth.token,
      userAgent: 'Tamrok',
      buildNumber: Util.packageInfo?.buildNumber ?? null,
    };
  }
}
