import type { JsonMap, ResponseData } from '@pistora/http_client';
import { ChangeNotifier, createNotifierScope } from '@/common/base';
import { SkiBoard, UserGender, UserInfo } from '@/common/global/user/user_info';
import { UserManager } from '@/common/global/user/user_manager';
import type { AvatarImage } from '@/common/widget/avatar_image';
import { MeService, ModifyUserInfoType } from '@/module/me/common/me_service';

export { ModifyUserInfoType };

export interface ModifyUserInfoArgs {
  gender?: UserGender;
  nickname?: string;
  signature?: string;
  skiBoard?: SkiBoard;
}

/** The profile editor's record and its saves; the field editors borrow it. */
export class UserInfoModifyViewModel extends ChangeNotifier {
  /** The very instance the page was given, so every holder sees a saved value. */
  userInfo: UserInfo | undefined;

  constructor(userInfo?: UserInfo) {
    super();
    this.userInfo = userInfo;
  }

  /** Opened without a record, the editor fetches it. */
  protected override onStart(): void {
    if (!this.userInfo) void this.getUserInfo();
  }

  async getUserInfo(): Promise<void> {
    const answer = await MeService.userinfo();
    if (answer.code !== 200 || !answer.data || this.isDisposed) return;
    this.userInfo = UserInfo.fromMap(answer.data);
    UserManager.updateUserInfo(this.userInfo);
    this.changed();
  }

  /** Saves the first present field of nickname, signature, gender, ski board; the record follows on 200. */
  async modifyUserInfo({ gender, nickname, signature, skiBoard }: ModifyUserInfoArgs): Promise<ResponseData<JsonMap>> {
    if (nickname !== undefined) {
      const answer = await MeService.modifyNickname(nickname);
      return this.patched(answer, (user) => {
        user.nickname = nickname;
      });
    }
    if (signature !== undefined) {
      const answer = await MeService.modifyUserInfo(ModifyUserInfoType.signature, { signature });
      return this.patched(answer, (user) => {
        user.signature = signature;
      });
    }
    if (gender !== undefined) {
      const answer = await MeService.modifyUserInfo(ModifyUserInfoType.gender, { gender });
      return this.patched(answer, (user) => {
        user.gender = gender;
      });
    }
    if (skiBoard !== undefined) {
      const answer = await MeService.modifyUserInfo(ModifyUserInfoType.preferences, { preferences: skiBoard });
      return this.patched(answer, (user) => {
        user.skiBoard = skiBoard;
      });
    }
    throw new Error('UserInfoModifyViewModel.modifyUserInfo: 没有要保存的字段');
  }

  /** Stores the crop as the avatar (JPEG at quality 0.5); true once the record holds its URL. */
  async upload(image: AvatarImage): Promise<boolean> {
    const bytes = await image.jpegBytes(0.5);
    if (!bytes) return false;
    const url = await MeService.uploadPortrait(bytes);
    if (url === undefined || url === '') return false;
    if (this.userInfo) this.userInfo.avatar = url;
    this.changed();
    return true;
  }

  private patched(answer: ResponseData<JsonMap>, patch: (user: UserInfo) => void): ResponseData<JsonMap> {
    if (answer.code === 200) {
      if (this.userInfo) patch(this.userInfo);
      this.changed();
    }
    return answer;
  }

  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }
}

/** Hands the editor's view model down the editor's and the field editors' views. */
export const UserInfoModifyScope = createNotifierScope<UserInfoModifyViewModel>('UserInfoModifyViewModel');

export { SkiBoard, UserGender };
