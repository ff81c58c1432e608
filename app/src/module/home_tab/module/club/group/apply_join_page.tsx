/*
 * Shows join applications in two tabs, pending and handled, each backed by its own view model and
 * list. The page keeps track of which tabs have been opened: a tab's list is created on its first
 * visit and afterwards merely hidden. Inside a list, the container handles retry and the refresher
 * loads further pages, while the buttons on a pending card pass the decision to the view model.
 */
import { VeskAppBar, VeskPageContainer, VeskRefresher } from '@pistora/vesk_ui';
import { useState } from 'react';
import { useChangeNotifier } from '@/common/base';
import styles from './apply_join.module.css';
import { ApplyJoinViewModel } from './apply_join_view_model';
import { ApplyPersonInfoWidget } from './apply_person_info_widget';

/**
 * One component serves both tabs; isHandled selects the view model's list and removes the two
 * buttons from cards already decided.
 */
function ApplyJoinHandlePage({ isHandled, groupId }: { isHandled: boolean; groupId: number | null }) {
  const vm = useChangeNotifier(() => new ApplyJoinViewModel(isHandled, groupId));
  // A card's key joins team, account and timestamp, so two applications by one account to the same
  // team still get different keys. Pulling down is disabled; the list grows from its lower end
  // through veskLoadMore.
  return (
    <VeskPageContainer controller={vm.containerController} retry={() => vm.veskRefresh()}>
      <VeskRefresher
        controller={vm.refreshController}
        enablePullDown={false}
        enablePullUp
        onLoading={() => vm.veskLoadMore()}
        className={styles.list}
        testId={`club.apply.list_${isHandled ? 'handled' : 'pending'}`}
      >
        {vm.dataList.map((application) => (
          <div
            key={`${application.teamId}-${application.otherAccountId}-${application.timestamp}`}
            className={`${styles.card} ${isHandled ? '' : styles.pendingCard}`}
            data-testid="club.apply.card"
          >
            <ApplyPersonInfoWidget application={application} traits={vm.traits.get(application.otherAccountId)} />
            {isHandled ? null : (
              <div className={styles.buttons}>
                <button
                  type="button"
                  className={styles.reject}
                  onClick={() => void vm.acceptOrRejectJoinApplication(false, application)}
                >
                  拒绝
                </button>
                <button
                  type="button"
                  className={styles.accept}
                  onClick={() => void vm.acceptOrRejectJoinApplication(true, application)}
                >
                  同意
                </button>
              </div>
            )}
          </div>
        ))}
      </VeskRefresher>
    </VeskPageContainer>
  );
}

/** "加入申请": the pending and the handled applications of the club's team (or of every team). */
export function ApplyJoinPage({ groupId }: { groupId: number | null }) {
  const [tab, setTab] = useState(0);
  // Pending is built at once, handled on its first visit, so its view model is not created for a
  // user who does not open that tab.
  const [built, setBuilt] = useState([true, false]);
  return (
    <div className={styles.page} data-testid="club.apply.page">
      <VeskAppBar title="加入申请" light backgroundColor={0xffffffff} />
      <div className={styles.tabs} role="tablist">
        {['待处理', '已处理'].map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={tab === i}
            className={styles.tab}
            onClick={() => {
              setTab(i);
              // An entry turns true and stays so: opening tab 1 makes [true, false] into [true,
              // true], and going back to tab 0 changes nothing. The inactive body is hidden by
              // display rather than unmounted, which keeps its loaded pages.
              setBuilt((b) => b.map((v, j) => v || j === i));
            }}
          >
            {label}
          </button>
        ))}
      </div>
      {[false, true].map((handled, i) =>
        built[i] ? (
          <div key={String(handled)} className={styles.body} style={{ display: tab === i ? undefined : 'none' }}>
            <ApplyJoinHandlePage isHandled={handled} groupId={groupId} />
          </div>
        ) : null,
      )}
    </div>
  );
}
