/*
 * Turns database rows of friends and friend applications into the objects the protocol defines.
 * Columns that are NULL become absent fields rather than null ones, and a friend also gets the
 * user's profile.
 */
import type { NIMFriend, NIMFriendAddApplication, NIMFriendAddApplicationStatus } from '@pistora/im_protocol';
import type { Database } from 'better-sqlite3';
import { userInfo } from './records.ts';

export interface FriendRow {
  account_id: string;
  friend_id: string;
  alias: string | null;
  server_extension: string | null;
  customer_extension: string | null;
  create_time: number;
  update_time: number;
}

/**
 * The result names only the friend; the owner in `account_id` is left out, so the caller must pick
 * rows of the right account.
 */
export function friendFor(db: Database, row: FriendRow): NIMFriend {
  const friend: NIMFriend = { accountId: row.friend_id, createTime: row.create_time, updateTime: row.update_time };
  if (row.alias !== null) friend.alias = row.alias;
  if (row.server_extension !== null) friend.serverExtension = row.server_extension;
  if (row.customer_extension !== null) friend.customerExtension = row.customer_extension;
  // Looked up for each row, so the profile is current at every conversion, and absent when none is
  // found.
  const profile = userInfo(db, row.friend_id);
  if (profile) friend.userProfile = profile;
  return friend;
}

export interface FriendApplicationRow {
  id: number;
  applicant_id: string;
  recipient_id: string;
  operator_id: string;
  postscript: string | null;
  status: number;
  timestamp: number;
  read: number;
}

/**
 * The cast on `status` checks nothing at run time, so the column must hold valid protocol values.
 * `read` is true only for 1.
 */
export function applicationFor(row: FriendApplicationRow): NIMFriendAddApplication {
  const application: NIMFriendAddApplication = {
    applicantAccountId: row.applicant_id,
    recipientAccountId: row.recipient_id,
    operatorAccountId: row.operator_id,
    status: row.status as NIMFriendAddApplicationStatus,
    timestamp: row.timestamp,
    read: row.read === 1,
  };
  if (row.postscript !== null) application.postscript = row.postscript;
  return application;
}
