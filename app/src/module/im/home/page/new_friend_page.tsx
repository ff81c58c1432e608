/*
 * Shows friend applications on two pages, with a tab bar above that follows the visible one. The
 * controller holds the selected type and the page position: a tap on a tab sets both, and a swipe
 * reports its index back to set the type. The scope hands the same controller to the lists inside
 * the pages.
 */
import { VeskAppBar } from '@pistora/vesk_ui';
import { observer } from 'mobx-react-lite';
import { ControllerScope, useRegisteredController } from '@/common/base';
import { DisplayUtil } from '@/common/utils/display_util';
import { PageView } from '@/module/home/widget/page_view';
import { FriendReqType } from '@/module/im/model/friend_request';
import { NewFriendController } from '../viewmodel/new_friend_controller';
import { DispatchedReqWidget, ReceivedReqWidget } from '../widget/friend_req_pages';
import styles from './new_friend_page.module.css';

/**
 * The order must match FriendReqType.values, since an index into one is used as an index into the
 * other: index 0 is the received list and index 1 the sent one.
 */
const PAGES = [() => <ReceivedReqWidget />, () => <DispatchedReqWidget />];

/** "新的好友": the friend applications received and sent, on two swipeable pages. */
export const NewFriendPage = observer(function NewFriendPage() {
  const controller = useRegisteredController(NewFriendController, () => new NewFriendController());
  // Read during render so that the observer redraws the badge when the count changes.
  const pending = controller.pendingCount;
  return (
    <div className={styles.page} data-testid="im.new_friend.page">
      <div className={styles.appBar}>
        <VeskAppBar light title="新的好友" />
      </div>
      <div className={styles.tabs} role="tablist">
        {FriendReqType.values.map((type, index) => (
          <button
            key={type}
            type="button"
            role="tab"
            aria-selected={controller.reqType === type}
            className={styles.tab}
            data-selected={controller.reqType === type}
            onClick={() => {
              // Set before the animation starts, so the tab is highlighted at once and not only
              // when the page view reports the change.
              controller.setReqType(type);
              controller.pageController.animateToPage(index, { durationMs: 150 });
            }}
            data-testid={`im.new_friend.tab.${type}`}
          >
            {FriendReqType.title(type)}
            {type === FriendReqType.received && pending >= 1 ? (
              <span className={styles.badge} data-testid="im.new_friend.badge">
                {DisplayUtil.formatUnreadNum(pending)}
              </span>
            ) : null}
          </button>
        ))}
      </div>
      <ControllerScope type={NewFriendController} controller={controller}>
        <PageView
          className={styles.panel}
          controller={controller.pageController}
          pages={PAGES}
          onPageChanged={(index) => controller.setReqType(FriendReqType.values[index])}
          testId="im.new_friend.pages"
        />
      </ControllerScope>
    </div>
  );
});
