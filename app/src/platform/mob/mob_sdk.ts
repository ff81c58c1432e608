import { MobRecords } from './mob_records';

/** The vendor's common SDK stand-in: it only takes the user's privacy decision. */
export const MobSDK = {
  submitPolicyGrantResult(granted: boolean): void {
    MobRecords.record('mobSDK', 'submitPolicyGrantResult', granted);
  },
};
