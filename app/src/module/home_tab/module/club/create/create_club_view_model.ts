/*
 * Holds the state of the club form and carries it from pre-filling to submission. The form starts
 * from a given club map or from the previous application fetched at start, and both go through
 * clubInfo into fields. Each setter then recomputes the changed flag and notifies. Submission runs
 * in a fixed order: check the form, confirm (when creating), upload a newly picked image, then
 * send the create or edit request. The loading overlay opened by submitForm is closed by whichever
 * step ends the run.
 */
import { Http, isAnyData, Method } from '@pistora/http_client';
import { type BuildContext, Navigator } from '@pistora/toolkit';
import { VeskLoading, VeskToast } from '@pistora/vesk_ui';
import { ChangeNotifier } from '@/common/base';
import { UserManager } from '@/common/global/user/user_manager';
import type { AvatarImage } from '@/common/widget/avatar_image';
import { Keyboard } from '@/platform/keyboard';
import { ClubInfoModel } from '../common/club_info_model';
import { ClubService } from '../common/club_service';
import { confirmDialog } from './confirm_dialog';

/** The six fields of the form, by record key. */
export type ClubFormField = 'information' | 'club_name' | 'introduce' | 'tag1' | 'tag2' | 'tag3';

/**
 * The Record type makes the compiler demand an entry for each ClubFormField, so a new field needs
 * its hint and limit here as well as a start value in fields.
 */
export const CLUB_FORM_FIELDS: Readonly<
  Record<ClubFormField, { hint: string; max: number; multiline?: boolean; hideCounter?: boolean }>
> = {
  information: { hint: '请输入创始人尊称、手机号或微信号', max: 100, hideCounter: true },
  club_name: { hint: '请输入俱乐部名称', max: 15 },
  introduce: { hint: '请输入俱乐部介绍', max: 1000, multiline: true },
  tag1: { hint: '请输入俱乐部特色标签1（选填）', max: 5 },
  tag2: { hint: '请输入俱乐部特色标签2（选填）', max: 5 },
  tag3: { hint: '请输入俱乐部特色标签3（选填）', max: 5 },
};

/**
 * The order matters: position i in this list pairs with club.tag[i] both when filling the form and
 * when comparing it.
 */
const TAGS: readonly ClubFormField[] = ['tag1', 'tag2', 'tag3'];

/**
 * The club form: a creation application (pre-filled from the previous one) or, given a club map, an
 * edit of that club with its changed flag.
 */
export class CreateClubViewModel extends ChangeNotifier {
  /**
   * The record itself is never replaced, but its values are. Outside code should go through
   * setField, since a direct write skips both the changed flag and the notification.
   */
  readonly fields: Record<ClubFormField, string> = {
    information: '',
    club_name: '',
    introduce: '',
    tag1: '',
    tag2: '',
    tag3: '',
  };
  /**
   * Holds a newly picked image and nothing else; the club's existing avatar stays in
   * clubInfo.avatar. Null therefore means "no new picture", not "no avatar".
   */
  private _image: AvatarImage | null = null;
  clubInfo: ClubInfoModel | null = null;
  readonly isEdit: boolean;
  isChanged = false;

  constructor(clubMap: Record<string, unknown> | null) {
    super();
    this.isEdit = clubMap !== null;
    if (clubMap !== null) {
      // Class fields are initialised right after super(), so fields already exists when the values
      // are copied into it here.
      this.clubInfo = ClubInfoModel.fromJson(clubMap);
      this.assignClubInfoToUIControl();
    }
  }

  /** A new club's form starts from the user's last filed one. */
  protected override onStart(): void {
    if (!this.isEdit) void this.getHistoryCreateClubInfo();
  }

  async getHistoryCreateClubInfo(): Promise<void> {
    VeskLoading.show({ delay: true });
    const answer = await ClubService.getHistoryCreateClubInfo();
    // Dismissed before any check, so the overlay also goes away when the request fails or the form
    // was closed meanwhile.
    VeskLoading.dismiss();
    if (this.isDisposed || answer.code !== 200 || !answer.data) return;
    this.clubInfo = ClubInfoModel.fromJson(answer.data);
    this.assignClubInfoToUIControl();
    this.notifyListeners();
  }

  assignClubInfoToUIControl(): void {
    const club = this.clubInfo;
    if (!club) return;
    this.fields.information = club.information ?? '';
    this.fields.club_name = club.clubName ?? '';
    this.fields.introduce = club.introduce ?? '';
    // A slot past the end of the list is left alone: with one tag on a new form, tag1 takes it
    // while tag2 and tag3 keep their initial empty string.
    TAGS.forEach((key, i) => {
      if (club.tag.length > i) this.fields[key] = club.tag[i];
    });
  }

  /** A field's edit; the changed flag follows in edit mode. */
  setField(key: ClubFormField, value: string): void {
    this.fields[key] = value;
    this.onClubInfoChange();
    this.notifyListeners();
  }

  get image(): AvatarImage | null {
    return this._image;
  }

  set image(value: AvatarImage | null) {
    this._image = value;
    this.onClubInfoChange();
    this.notifyListeners();
  }

  onClubInfoChange(): void {
    if (!this.isEdit) return;
    const club = this.clubInfo;
    const f = this.fields;
    // Empty slots are dropped so that the count can be compared with the club's own tags.
    const filled = TAGS.map((key) => f[key]).filter((t) => t !== '');
    let tagsDiffer: boolean;
    if (!club || club.tag.length === 0) tagsDiffer = filled.length > 0;
    else if (filled.length !== club.tag.length) tagsDiffer = true;
    else tagsDiffer = club.tag.some((tag, i) => tag !== f[TAGS[i]]);
    // A missing club name counts as changed. Tags are compared by position as well as by count:
    // for a club with tags a and b, a form holding a, blank, b has two filled tags too, but tag2
    // is blank instead of b, so the flag becomes true.
    this.isChanged =
      club?.clubName === null ||
      club?.clubName === undefined ||
      f.club_name !== club.clubName ||
      f.introduce !== (club.introduce ?? '') ||
      this._image !== null ||
      tagsDiffer;
  }

  get isInputData(): boolean {
    return Object.values(this.fields).some((v) => v !== '') || this._image !== null;
  }

  /** The leave check: closes at once when nothing would be lost, else asks first. */
  async showBackConfirmAlert(context: BuildContext): Promise<void> {
    if (this.isEdit && !this.isChanged) {
      Navigator.of(context).pop();
      return;
    }
    const leave = await confirmDialog(context, '返回后已填写信息将丢失，您确定返回吗?', '确定返回');
    // The dialog is awaited, so the page may be gone by the time it is answered; popping is done
    // only on a context still mounted.
    if (!leave || !context.mounted) return;
    Keyboard.unfocus();
    Navigator.of(context).pop();
  }

  /** The form checks in order; the first failure shows its toast. */
  checkForm(): boolean {
    const f = this.fields;
    const fail = (text: string) => {
      VeskToast.error(text);
      return false;
    };
    // The founder field shows in create mode only; an edit does not send it.
    if (!this.isEdit && f.information === '') return fail('请先填写创始人');
    if (f.club_name === '') return fail('请先填写俱乐部名称');
    if (f.introduce === '') return fail('请先填写俱乐部介绍');
    // An avatar kept from the club or from the previous application is enough, so a new image is
    // required only when there is none.
    if (this._image === null && !this.clubInfo?.avatar) return fail('请先选择头像');
    const tags = TAGS.map((key) => f[key]).filter((t) => t !== '');
    // A set drops repeats: a, b, a gives size 2 against length 3 and fails. Blank slots were
    // filtered out before, so two of them do not count as a repeat.
    if (new Set(tags).size !== tags.length) return fail('标签重复，请换一个哦~');
    return true;
  }

  async submitForm(context: BuildContext): Promise<void> {
    if (!this.checkForm()) return;
    if (!this.isEdit) {
      const sure = await confirmDialog(context, '您确定以当前信息申请创建俱乐部吗？', '确定申请');
      if (!sure || !context.mounted) return;
    }
    VeskLoading.show();
    // The upload comes before the club request, so a failed upload ends the run without filing or
    // changing a club.
    if (this._image !== null && !(await this.uploadImage(this._image))) {
      VeskLoading.dismiss();
      VeskToast.error('网络异常，请检查后重试');
      return;
    }
    const tags = TAGS.map((key) => this.fields[key]).filter((t) => t !== '');
    // The overlay has to be dismissed here because the submit methods, which normally do it, are
    // not reached on this path.
    if (!context.mounted) {
      VeskLoading.dismiss();
      return;
    }
    if (this.isEdit) await this.submitEditClub(context, tags);
    else await this.submitCreateClub(context, tags);
  }

  /** JPEG bytes to the signed club-avatar URL, labelled as the JPEG they are. */
  async uploadImage(image: AvatarImage): Promise<boolean> {
    // False covers three cases alike: no JPEG bytes, no signed URL, or a PUT answered with a code
    // other than 200. The caller shows one message for them all.
    const bytes = await image.jpegBytes();
    if (!bytes) return false;
    const url = await ClubService.ossUrl();
    if (!url) return false;
    const put = await Http.request(url, Method.put, { data: bytes, contentType: 'image/jpeg', isData: isAnyData });
    return put.code === 200;
  }

  async submitCreateClub(context: BuildContext, tags: string[]): Promise<void> {
    const f = this.fields;
    // The old avatar is sent only when no new image was picked; after an upload the argument is
    // null. An empty string becomes null too, in the call below.
    const avatar = this._image === null ? (this.clubInfo?.avatar ?? null) : null;
    const answer = await ClubService.createClubTask(
      avatar || null,
      f.club_name,
      f.information,
      f.introduce,
      UserManager.userInfo.nickname ?? '',
      tags,
    );
    VeskLoading.dismiss();
    if (answer.code === 200) {
      VeskToast.show('申请成功，请等待后续通知');
      if (context.mounted) Navigator.of(context).pop();
    } else {
      VeskToast.error(answer.message || '创建失败');
    }
  }

  async submitEditClub(context: BuildContext, tags: string[]): Promise<void> {
    const club = this.clubInfo;
    // Both ids come from the club map and are required by the edit request, so a club without
    // either ends here with the overlay closed.
    if (!club || club.clubId === null || club.groupId === null) {
      VeskLoading.dismiss();
      VeskToast.error('网络异常，请检查后重试');
      return;
    }
    const answer = await ClubService.editClubTask(
      club.clubId,
      this.fields.club_name,
      club.groupId,
      this.fields.introduce,
      tags,
    );
    VeskLoading.dismiss();
    if (answer.code === 200) {
      VeskToast.show('保存成功');
      // The result handed to pop tells whoever pushed this page that the club was saved; the
      // create path pops without one.
      if (context.mounted) Navigator.of(context).pop({ editSuccess: true });
    } else {
      VeskToast.error(answer.message || '保存失败，请重试');
    }
  }
}
