/*
 * Lays out the gallery's sections on a page inside its own navigator and shows the latest choice
 * as text. Each page owns its result text and passes the setter down as the report callback, so a
 * choice made on the second page leaves the first page's text alone. The UI library is initialised
 * once when the module loads, and the wrapper it returns encloses the whole app.
 */
import { NavigatorView, PageRoute, useBuildContext } from '@pistora/toolkit';
import { VeskAppBar, VeskUI } from '@pistora/vesk_ui';
import { type ReactNode, useState } from 'react';
import { GlobalNavigator } from '@/common/router/global_navigator';
import {
  LikeButton,
  ListWindowAnchor,
  MediaSection,
  PagedBubble,
  type Report,
  TextMenuAnchor,
  TopBubble,
} from './gallery_sections';
import styles from './popup_gallery_page.module.css';

/**
 * Falls back to the placeholder while no choice has been reported.
 */
function Result({ text }: { text: string }): ReactNode {
  return (
    <p className={styles.result} data-testid="dev.popup.result">
      {text || '尚未选择'}
    </p>
  );
}

/** A page pushed over the gallery, so a shown menu can be seen to go with its page. */
function SecondPage(): ReactNode {
  const [text, setText] = useState('');
  return (
    <div className={styles.page} data-testid="dev.popup.second">
      <VeskAppBar title="第二页" backgroundColor={0xffffffff} />
      <section className={styles.section}>
        <div className={styles.spread} style={{ marginTop: 200 }}>
          <PagedBubble report={setText} />
          <TextMenuAnchor label="文字菜单" testId="dev.popup.second_text_menu" report={setText} />
        </div>
      </section>
      <Result text={text} />
    </div>
  );
}

/**
 * Places the same anchors at the right, at the left and in the footer, so their windows and menus
 * open from different parts of the screen.
 */
function GalleryHome(): ReactNode {
  // Read here, below the `NavigatorView`, because the button further down pushes through this
  // context's navigator. Without a navigator, the optional call makes the tap do nothing.
  const context = useBuildContext();
  const [text, setText] = useState('');
  // A state setter fits `Report` directly: each report replaces the previous text, and React keeps
  // the setter's identity across renders.
  const report: Report = setText;
  return (
    <div className={styles.page} data-testid="dev.popup.page">
      <h1 className={styles.title}>弹出菜单与媒体浏览</h1>
      <section className={styles.section}>
        <div className={styles.spread}>
          <TopBubble report={report} />
          <ListWindowAnchor label="更多" testId="dev.popup.list_right" report={report} />
        </div>
      </section>
      <section className={styles.section}>
        <h2 className={styles.sectionTitle}>媒体浏览（点缩略图打开）</h2>
        <MediaSection />
      </section>
      <section className={styles.section}>
        <h2 className={styles.sectionTitle}>气泡菜单（长按或点赞）</h2>
        <div className={styles.spread}>
          <PagedBubble report={report} />
          <LikeButton report={report} />
        </div>
      </section>
      <section className={styles.section}>
        <h2 className={styles.sectionTitle}>列表弹窗与文字菜单</h2>
        <div className={styles.spread}>
          <ListWindowAnchor label="更多(左)" testId="dev.popup.list_left" report={report} />
          <TextMenuAnchor label="文字菜单" testId="dev.popup.text_menu" report={report} />
        </div>
      </section>
      <section className={styles.section}>
        <button
          type="button"
          className={styles.anchorButton}
          data-testid="dev.popup.open_second"
          onClick={() => {
            // The result of the push is discarded, so the tap handler does not wait for the second
            // page to close.
            void context.navigator?.push(
              new PageRoute({ settings: { name: '/dev/popup/second' }, builder: () => <SecondPage /> }),
            );
          }}
        >
          打开第二页
        </button>
      </section>
      <Result text={text} />
      <div className={styles.footer}>
        <ListWindowAnchor label="底部更多" testId="dev.popup.list_bottom" report={report} />
        <TextMenuAnchor label="底部文字菜单" testId="dev.popup.text_menu_bottom" report={report} />
      </div>
    </div>
  );
}

/**
 * Called at module level so that it runs once per load; inside the component it would run again on
 * every render.
 */
const wrap = VeskUI.init();

/** A development page with every popup menu and the media browser (test and development builds). */
export default function PopupGalleryApp(): ReactNode {
  // The navigator takes the shared `GlobalNavigator.key`, so code that navigates through that key
  // acts on this gallery's navigator.
  return wrap(
    <NavigatorView
      navigatorKey={GlobalNavigator.key}
      initialRoute={new PageRoute({ settings: { name: '/dev/popup' }, builder: () => <GalleryHome /> })}
    />,
  );
}
