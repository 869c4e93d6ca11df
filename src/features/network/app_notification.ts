import { frozenRecord } from '../../core/models/frozen_record';
import {
  isPresent,
  jsonBool,
  jsonInt,
  type JsonMap,
  parseJsonDate,
  textOrNull,
} from '../../core/utils/json';

function firstPresent(json: JsonMap, keys: readonly string[]): unknown {
  return keys.map((key) => json[key]).find(isPresent);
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
export class AppNotification extends frozenRecord<AppNotificationFields>() {
  static fromJson(json: JsonMap): AppNotification {
    const createdAt = parseJsonDate(
      isPresent(json.created_at_iso) ? json.created_at_iso : json.created_at,
    );
    // The server's own label is the fallback for a creation time that could not be read.
    const createdAtHuman =
      textOrNull(json.created_at_human) ??
      (createdAt === null ? textOrNull(json.created_at) : null);
    return new AppNotification({
      id: jsonInt(json.id, 0),
      title: textOrNull(json.title) ?? 'Notification',
      message: textOrNull(firstPresent(json, ['notice', 'message', 'body'])) ?? '',
      isRead:
        jsonBool(json.read, false) || jsonBool(json.is_read, false) || isPresent(json.read_at),
      icon: textOrNull(json.icon),
      actionUrl: textOrNull(json.action_url),
      createdAt,
      createdAtHuman,
    });
  }

  markedRead(): AppNotification {
    return this.copyWith({ isRead: true });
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

export interface NotificationsStateFields {
  readonly items: readonly AppNotification[];
  readonly isLoading: boolean;
  readonly errorMessage: string | null;
}

const NOTIFICATIONS_STATE_CLEARS = {
  /** Drops the error even when `errorMessage` is given beside it. */
  clearError: 'errorMessage',
} as const;

/** The first page of the member's notifications, as the server ordered them. */
export class NotificationsState extends frozenRecord<
  NotificationsStateFields,
  typeof NOTIFICATIONS_STATE_CLEARS
>(NOTIFICATIONS_STATE_CLEARS) {
  static readonly initial = new NotificationsState({
    items: [],
    isLoading: false,
    errorMessage: null,
  });

  get unreadCount(): number {
    return this.items.filter((item) => !item.isRead).length;
  }
}
