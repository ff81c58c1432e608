export { GroupMembersController } from './group_members_controller';
export { type VeskMemberOperate, VeskMemberOperateType } from './vesk_member_operate';
export { type MemberSubscription, VeskMembersController } from './vesk_members_controller';
