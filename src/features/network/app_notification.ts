import { type JsonMap } from '../../core/models/json';
import { jsonBool, jsonInt, parseJsonDate } from '../../core/utils/json';

/** A JSON value in its text form, or null when it is missing or null. */
function textOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

function firstPresent(json: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return null;
}

export interface AppNotificationFields {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly isRead: boolean;
  readonly icon: string | null;
  readonly actionUrl: string | null;
  readonly createdAt: Date | null;
  readonly createdAtHuman: string | null;
}

/** One in-app notice written by the server (account, deposit and reward alerts). */
export class AppNotification implements AppNotificationFields {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly isRead: boolean;
  readonly icon: string | null;
  readonly actionUrl: string | null;
  readonly createdAt: Date | null;
  readonly createdAtHuman: string | null;

  constructor(fields: AppNotificationFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.message = fields.message;
    this.isRead = fields.isRead;
    this.icon = fields.icon;
    this.actionUrl = fields.actionUrl;
    this.createdAt = fields.createdAt;
    this.createdAtHuman = fields.createdAtHuman;
  }

  static fromJson(json: JsonMap): AppNotification {
    const createdAt = parseJsonDate(
      json.created_at_iso === undefined || json.created_at_iso === null
        ? json.created_at
        : json.created_at_iso,
    );
    // The server's own label is the fallback for a creation time that could not be read.
    const createdAtHuman =
      textOrNull(json.created_at_human) ??
      (createdAt === null ? textOrNull(json.created_at) : null);
    const readAt = json.read_at;
    return new AppNotification({
      id: jsonInt(json.id, 0),
      title: textOrNull(json.title) ?? 'Notification',
      message: textOrNull(firstPresent(json, ['notice', 'message', 'body'])) ?? '',
      isRead:
        jsonBool(json.read, false) ||
        jsonBool(json.is_read, false) ||
        (readAt !== undefined && readAt !== null),
      icon: textOrNull(json.icon),
      actionUrl: textOrNull(json.action_url),
      createdAt,
      createdAtHuman,
    });
  }

  markedRead(): AppNotification {
    return new AppNotification({ ...this, isRead: true });
  }

  /** Update notices open the app's About page instead of their download link. */
  get isAppUpdateNotice(): boolean {
    return (
      (this.icon ?? '').toLowerCase() === 'download' ||
      (this.actionUrl ?? '').toLowerCase().includes('/download/android-app') ||
      (this.actionUrl ?? '').toLowerCase().includes('/app-download') ||
      this.title.toLowerCase().includes('app update')
    );
  }
}

export interface NotificationsStateChanges {
  readonly items?: readonly AppNotification[];
  readonly isLoading?: boolean;
  readonly errorMessage?: string | null;
  /** Drops the error even when `errorMessage` is given beside it. */
  readonly clearError?: boolean;
}

/** The first page of the member's notifications, as the server ordered them. */
export class NotificationsState {
  static readonly initial = new NotificationsState([], false, null);

  constructor(
    readonly items: readonly AppNotification[],
    readonly isLoading: boolean,
    readonly errorMessage: string | null,
  ) {}

  copyWith(changes: NotificationsStateChanges): NotificationsState {
    return new NotificationsState(
      changes.items ?? this.items,
      changes.isLoading ?? this.isLoading,
      changes.clearError ? null : (changes.errorMessage ?? this.errorMessage),
    );
  }

  get unreadCount(): number {
    return this.items.filter((item) => !item.isRead).length;
  }
}
