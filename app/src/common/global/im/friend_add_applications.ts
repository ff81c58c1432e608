import { UserManager } from '@/common/global/user/user_manager';
import { Prefs } from '@/common/storage/prefs';
import { PrefsKeys } from '@/common/storage/prefs_keys';
import { LoggerUtil } from '@/common/utils/logger_util';
import {
  type NIMFriendAddApplication,
  type NIMFriendAddApplicationStatus,
  nimFriendAddApplicationStatusName,
} from '@/platform/im_sdk';

/** A friend-add application as the app stores it; a missing or unknown status reads as absent. */
export type StoredFriendAddApplication = Omit<NIMFriendAddApplication, 'status' | 'read'> & {
  status?: NIMFriendAddApplicationStatus;
  read?: boolean;
};

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function decode(raw: string): StoredFriendAddApplication | undefined {
  let map: unknown;
  try {
    map = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof map !== 'object' || map === null || Array.isArray(map)) return undefined;
  const m = map as Record<string, unknown>;
  const status = typeof m.status === 'number' && nimFriendAddApplicationStatusName(m.status) ? m.status : undefined;
  const application: StoredFriendAddApplication = {
    applicantAccountId: text(m.applicantAccountId),
    recipientAccountId: text(m.recipientAccountId),
    operatorAccountId: text(m.operatorAccountId),
    timestamp: typeof m.timestamp === 'number' ? m.timestamp : 0,
  };
  if (typeof m.postscript === 'string') application.postscript = m.postscript;
  if (status !== undefined) application.status = status as NIMFriendAddApplicationStatus;
  if (typeof m.read === 'boolean') application.read = m.read;
  return application;
}

/** An entry the logged-in user made or received. */
function isOwn(application: StoredFriendAddApplication): boolean {
  const me = UserManager.userInfo.userId;
  return me !== '' && (application.applicantAccountId === me || application.recipientAccountId === me);
}

/** The friend-add applications kept on the device: newest first, one per recipient. */
export class FriendAddApplications {
  /** The stored applications in stored order; unreadable entries are skipped. */
  static getFriendAddApplications(): StoredFriendAddApplication[] {
    const list = Prefs.instance.getStringList(PrefsKeys.kFriendApplicationKey) ?? [];
    const out: StoredFriendAddApplication[] = [];
    for (const raw of list) {
      const application = decode(raw);
      if (application) out.push(application);
      else LoggerUtil.error(`FriendAddApplications: an entry of "${PrefsKeys.kFriendApplicationKey}" is unreadable`);
    }
    return out;
  }

  /** The stored applications that the logged-in user made or received. */
  static getOwnFriendAddApplications(): StoredFriendAddApplication[] {
    return FriendAddApplications.getFriendAddApplications().filter(isOwn);
  }

  /**
   * Replaces the logged-in user's entry of the same recipient and puts the application first;
   * entries of other accounts on the device stay.
   */
  static insertFriendAddApplication(application: StoredFriendAddApplication): void {
    const prefs = Prefs.instance;
    const list = prefs.getStringList(PrefsKeys.kFriendApplicationKey) ?? [];
    const kept = list.filter((raw) => {
      const entry = decode(raw);
      return !entry || !isOwn(entry) || entry.recipientAccountId !== application.recipientAccountId;
    });
    void prefs.setStringList(PrefsKeys.kFriendApplicationKey, [JSON.stringify(application), ...kept]);
  }

  /** An application made by the logged-in user to the account. */
  static applicationFrom(accountId: string, status: NIMFriendAddApplicationStatus): StoredFriendAddApplication {
    const me = UserManager.userInfo.userId;
    return {
      applicantAccountId: me,
      recipientAccountId: accountId,
      operatorAccountId: me,
      status,
      timestamp: Date.now(),
    };
  }
}
