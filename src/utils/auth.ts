import type { ContactCategory } from '../model/base/contact_base';
import type { Organization } from '../model/company/organization';
import type { User } from '../model/user';

/** Who is signed in, with which token, and which organisation the company module works on. */
export class Auth {
  static user: User | null = null;
  static token: string | null = null;
  static selectedOrg: Organization | null = null;
  static orgCategories: ContactCategory[] = [];

  /** Back to the process-start state (tests; the sign-out wipes stored data on top of this). */
  static reset(): void {
    Auth.user = null;
    Auth.token = null;
    Auth.selectedOrg = null;
    Auth.orgCategories = [];
  }
}
