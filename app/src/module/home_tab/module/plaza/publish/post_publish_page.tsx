/*
 * Assembles the post editor: an app bar, a scrolling column with media, title, body, bottom info
 * and submit button, and a camera menu laid over it all. One controller, registered by the page,
 * holds the state; the child widgets get it as a prop, except the body, which finds it through the
 * scope around it. The bar's back button and the browser's back both lead to the controller's
 * handleBackButton, though the browser's back skips it while nothing has been entered.
 */
import { useBuildContext, useWillPop } from '@pistora/toolkit';
import { VeskAppBar } from '@pistora/vesk_ui';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { ControllerScope, useRegisteredController } from '@/common/base';
import { appImageUrl } from '@/common/widget/app_image';
import { PostPublishBottomInfoWidget } from './post_publish_bottom_info_widget';
import { PostPublishController } from './post_publish_controller';
import { PostPublishContentInputWidget, PostPublishTitleInputWidget } from './post_publish_inputs';
import { PostPublishMediasWidget } from './post_publish_medias_widget';
import styles from './post_publish_page.module.css';

/** The camera menu under the action: "拍照" and "拍视频"; a tap outside closes it. */
const PostPublishCameraSelectWidget = observer(function PostPublishCameraSelectWidget({
  controller,
}: {
  controller: PostPublishController;
}) {
  // With nothing rendered, the barrier is gone too, so taps reach the page again.
  if (!controller.showCameraSelect) return null;
  const choose = (take: () => Promise<void>) => {
    // The menu closes before the camera is started, so it is not still open when the capture ends
    // or is cancelled.
    controller.setCameraSelect(false);
    void take();
  };
  return (
    <div className={styles.menuLayer} data-testid="plaza.publish.menu_layer">
      <button
        type="button"
        className={styles.menuBarrier}
        aria-label="关闭"
        onClick={() => controller.setCameraSelect(false)}
      />
      <div className={styles.menuCard} role="menu" data-testid="plaza.publish.camera_menu">
        <button
          type="button"
          role="menuitem"
          className={styles.menuRow}
          onClick={() => choose(() => controller.uploadPhoto())}
        >
          <img src={appImageUrl('assets/images/plaza/publish_take_photo.png')} width={20} height={20} alt="" />
          <span>拍照</span>
        </button>
        <button
          type="button"
          role="menuitem"
          className={styles.menuRow}
          onClick={() => choose(() => controller.uploadVideo())}
        >
          <img src={appImageUrl('assets/images/plaza/publish_take_video.png')} width={20} height={20} alt="" />
          <span>拍视频</span>
        </button>
      </div>
    </div>
  );
});

/** The post editor: media, title, body, forwarded resorts, the tag for administrators, and "发布动态". */
export const PostPublishPage = observer(function PostPublishPage() {
  const controller = useRegisteredController(PostPublishController, () => new PostPublishController());
  const context = useBuildContext();
  // A ref rather than state: a press then causes no redraw, and the scroll handler reads the value
  // of the moment.
  const dragging = useRef(false);
  // The browser's back asks like the bar's back button; an untouched editor closes.
  useWillPop(() => {
    if (!controller.hasInput) return true;
    // The pop has to be answered at once, but the user's reply comes later. So this one is refused
    // with false, and the controller closes the page itself if the user confirms.
    void controller.handleBackButton(context);
    return false;
  });
  // Shared by the end of a press, its cancellation and the end of a touch. Scrolling that runs on
  // afterwards, such as momentum, is reported to onPageScroll as not dragged.
  const release = () => {
    dragging.current = false;
  };
  return (
    <div className={styles.page} data-testid="plaza.publish.page">
      <VeskAppBar
        light
        backAction={() => void controller.handleBackButton(context)}
        actions={
          controller.canAddMedia ? (
            <button
              type="button"
              className={styles.action}
              aria-label="拍摄"
              onClick={() => {
                // Focus is given up first, so that an on-screen keyboard does not stay open along
                // with the menu.
                controller.unfocus();
                controller.setCameraSelect(true);
              }}
              data-testid="plaza.publish.action"
            >
              <img src={appImageUrl('assets/images/plaza/publish_action.png')} width={82} height={32} alt="" />
            </button>
          ) : null
        }
      />
      <div
        className={styles.scroll}
        onPointerDown={() => {
          dragging.current = true;
        }}
        onPointerUp={release}
        onPointerCancel={release}
        onTouchStart={() => {
          dragging.current = true;
        }}
        onTouchEnd={release}
        onScroll={(e) => controller.onPageScroll(e.currentTarget.scrollTop, dragging.current)}
      >
        <PostPublishMediasWidget controller={controller} />
        <PostPublishTitleInputWidget controller={controller} />
        <div className={styles.fill}>
          <ControllerScope type={PostPublishController} controller={controller}>
            <PostPublishContentInputWidget />
          </ControllerScope>
          <PostPublishBottomInfoWidget controller={controller} />
          <button
            type="button"
            className={styles.submit}
            onClick={() => void controller.uploadPost(context)}
            data-testid="plaza.publish.submit"
          >
            发布动态
          </button>
        </div>
      </div>
      <PostPublishCameraSelectWidget controller={controller} />
    </div>
  );
});
