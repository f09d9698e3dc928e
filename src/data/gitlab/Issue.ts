// One comment: a GitLab issue, kept as the decoded JSON object the server returned (every key
// is retained; only a few are read).
import { parsePointInTime, type PointInTime } from '../../util/pointInTime';

export type JsonObject = { [key: string]: unknown };

export class Issue {
  constructor(readonly json: Readonly<JsonObject>) {}

  get id(): number | null {
    return integerOrNull(this.json.id);
  }

  get iid(): number | null {
    return integerOrNull(this.json.iid);
  }

  get title(): string | null {
    return textOrNull(this.json.title);
  }

  /** The comment's document as Quill Delta JSON text. */
  get description(): string | null {
    return textOrNull(this.json.description);
  }

  /** When the issue was created. Throws when "created_at" is missing or unreadable. */
  get createdAt(): PointInTime {
    const text = this.json.created_at;
    const parsed = typeof text === 'string' ? parsePointInTime(text) : null;
    if (parsed === null) throw new Error('Issue has no readable created_at');
    return parsed;
  }

  toString(): string {
    return `Issue id#${this.id ?? 'null'} iid#${this.iid ?? 'null'} (${this.title ?? 'null'})`;
  }
}

function integerOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
