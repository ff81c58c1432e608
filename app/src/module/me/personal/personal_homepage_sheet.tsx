/*
 * Fetches the public profile for the given userId on mount and whenever the id changes, and draws
 * it from local state. Until an answer with code 200 arrives, the image has no address and the
 * nickname is blank.
 */
import { useEffect, useState } from 'react';
import { UserInfo } from '@/common/global/user/user_info';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { textStyleCss } from '@/common/theme/text_style';
import { appImageUrl } from '@/common/widget/app_image';
import { RoundNetImage } from '@/common/widget/round_net_image';
import { MeService } from '../common/me_service';

/** Another user's personal page as a sheet: so far the avatar and the nickname of the public profile. */
export function PersonalHomepageSheet({ userId }: { userId: string }) {
  const [user, setUser] = useState<UserInfo | null>(null);
  useEffect(() => {
    // Each effect run has its own flag, cleared on unmount or a new userId, so a slow answer for
    // the previous user cannot replace the next one's profile.
    let live = true;
    void MeService.personalUserinfo(userId).then((answer) => {
      if (live && answer.code === 200) setUser(UserInfo.fromMap(answer.data ?? {}));
    });
    return () => {
      live = false;
    };
  }, [userId]);
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: '24px 16px 40px' }}
      data-testid="me.personal.sheet"
    >
      <RoundNetImage
        url={user?.avatar ?? ''}
        size={64}
        fallback={appImageUrl('assets/images/common/avatar_default.png')}
      />
      <span style={textStyleCss(AppTextStyle.heading2Bold())}>{user?.nickname ?? ''}</span>
    </div>
  );
}
