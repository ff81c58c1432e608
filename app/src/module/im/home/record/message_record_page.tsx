/*
 * Renders the message tab from one MessageRecordViewModel and keeps no state of its own. Taps on
 * the hint, the tabs and the rows call into the view model, whose change notifications bring the
 * page back to render its new values. The view model's pageContainer decides whether the container
 * shows this content, the empty text or a loading view. One index ties the selected tab, its badge
 * and its list together.
 */
import { useBuildContext } from '@pistora/toolkit';
import { VeskPageContainer } from '@pistora/vesk_ui';
import { useChangeNotifier } from '@/common/base';
import { DisplayUtil } from '@/common/utils/display_util';
import { appImageUrl } from '@/common/widget/app_image';
import { KeepAliveWrapper } from '@/common/widget/keep_alive_wrapper';
import { MessageMultipleList } from './message_multiple_list';
import styles from './message_record_page.module.css';
import { MessageRecordViewModel } from './message_record_view_model';

/**
 * Matched to vm.tabModels by position, and listOf uses the same order, so the three must change
 * together. Index 2, for example, gives the test id im.message_record.tab.new_buddy, the third
 * title and the new-buddy list.
 */
const TAB_IDS = ['all', 'unread', 'new_buddy', 'system'] as const;

/** The conversation list under its four filter tabs, with the notification hint above them. */
export function MessageRecordPage() {
  const context = useBuildContext();
  const vm = useChangeNotifier(() => new MessageRecordViewModel(context));
  return (
    <KeepAliveWrapper>
      <VeskPageContainer
        controller={vm.pageContainer}
        emptyText="暂无消息"
        emptyImage={appImageUrl('assets/images/im/im_back.png')}
        emptyImageWidth={240}
        emptyImageHeight={143}
      >
        <div className={styles.sheet} data-testid="im.message_record.page">
          {!vm.notificationsAllowed && (
            <button
              type="button"
              className={styles.hint}
              data-testid="im.message_record.notification_hint"
              onClick={() => void vm.requestPushNotificationPermission()}
            >
              <span className={styles.hintText}>担心错过搭子消息？打开消息通知不再错过</span>
              <img className={styles.hintArrow} src={appImageUrl('assets/images/me/userinfo_arrow.png')} alt="" />
            </button>
          )}
          <div className={styles.tabs} role="tablist">
            {vm.tabModels.map((tab, index) => (
              <button
                key={tab.title}
                type="button"
                role="tab"
                aria-selected={vm.selectedIndex === index}
                className={styles.tab}
                data-selected={vm.selectedIndex === index}
                data-testid={`im.message_record.tab.${TAB_IDS[index]}`}
                onClick={() => {
                  // This assignment runs the view model's setter, which also notifies its
                  // listeners. Without that notification the highlight and the list below would
                  // stay on the old tab.
                  vm.selectedIndex = index;
                }}
              >
                {tab.title}
                {index > 0 && tab.count >= 1 && (
                  <span className={styles.badge} data-testid="im.message_record.badge">
                    {DisplayUtil.formatUnreadNum(tab.count, { max: 9 })}
                  </span>
                )}
              </button>
            ))}
          </div>
          <div className={styles.pages}>
            <MessageMultipleList conversations={vm.listOf(vm.selectedIndex)} onTap={(c) => void vm.onTap(c)} />
          </div>
        </div>
      </VeskPageContainer>
    </KeepAliveWrapper>
  );
}
