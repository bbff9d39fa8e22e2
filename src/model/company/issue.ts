/*
 * Turns a server's issue object into a typed record and back. Reading keeps the server's own
 * object, and writing puts the modelled fields back into that same object, so a toJson call
 * changes the map that fromJson was given. Both directions pass the same private map to the enum
 * helpers.
 */
import { J, type JsonObject } from '../../utils/json';
import { readEnum, writeEnum } from './enum_field';

export const ISSUE_IMPORTANCES = ['LOW', 'NORMAL', 'HIGH'] as const;
export type IssueImportance = (typeof ISSUE_IMPORTANCES)[number];
export const ISSUE_STATUSES = ['OPEN', 'CLOSED'] as const;
export type IssueStatus = (typeof ISSUE_STATUSES)[number];

/** A defect or incident reported with a company flight. */
export class Issue {
  description: string | null = null;
  correctiveAction: string | null = null;
  resolvedBy: string | null = null;
  reportedToAuthority: boolean | null = false;
  importance: IssueImportance | null = 'NORMAL';
  status: IssueStatus | null = 'OPEN';
  /** The server's object; keys the app does not model go back as they came. */
  rawJson: JsonObject = {};
  private readonly unknown: Record<string, string> = {};

  static fromJson(json: JsonObject | null): Issue {
    const i = new Issue();
    // With no object the field defaults stay: not reported, NORMAL and OPEN.
    if (json === null) return i;
    i.rawJson = json;
    i.description = J.str(json, 'description');
    i.correctiveAction = J.str(json, 'correctiveAction');
    i.resolvedBy = J.str(json, 'resolvedBy');
    i.reportedToAuthority = J.bool(json, 'reportedToAuthority');
    i.importance = readEnum(json, 'importance', ISSUE_IMPORTANCES, i.unknown);
    i.status = readEnum(json, 'status', ISSUE_STATUSES, i.unknown);
    return i;
  }

  toJson(): JsonObject {
    // No copy is made: a new issue writes into its own empty object, a read one into the server's.
    const j = this.rawJson;
    j.description = this.description;
    j.correctiveAction = this.correctiveAction;
    j.resolvedBy = this.resolvedBy;
    j.reportedToAuthority = this.reportedToAuthority;
    j.importance = writeEnum(this.importance, 'importance', this.unknown);
    j.status = writeEnum(this.status, 'status', this.unknown);
    return j;
  }
}
