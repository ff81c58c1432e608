/*
 * Gallery sections that exercise the kit's feedback views: toasts, loading overlays, page
 * containers, app bars and pull to refresh. Section and Chip are the frame and button they share,
 * and the gallery's other sections import them too. Timers stand in for network work, so a tapped
 * loading, retry or refresh settles after a fixed delay. The page containers and the refresh list
 * are driven through controllers that their component creates once and disposes on unmount.
 */
import {
  LoadingWidget,
  LoadStatus,
  PageStatus,
  RefreshController,
  RefreshStatus,
  ToastIcon,
  ToastWidget,
  VeskAppBar,
  VeskLoading,
  VeskPageContainer,
  VeskPageContainerController,
  VeskPullFooter,
  VeskRefresher,
  VeskRefreshHeader,
  VeskToast,
} from '@pistora/vesk_ui';
import { type ReactNode, useEffect, useState } from 'react';
import styles from './kit_gallery_page.module.css';

/**
 * The id becomes the tail of the test id, so "toast" gives "dev.kit.toast". Chips pass their full
 * test id themselves, so renaming a section's id leaves those of its chips unchanged.
 */
export function Section({ title, id, children }: { title: string; id: string; children?: ReactNode }) {
  return (
    <section className={styles.section} data-testid={`dev.kit.${id}`}>
      <h2 className={styles.heading}>{title}</h2>
      {children}
    </section>
  );
}

export function Chip({ label, onClick, testId }: { label: string; onClick: () => void; testId?: string }) {
  return (
    <button type="button" className={styles.chip} onClick={onClick} data-testid={testId}>
      {label}
    </button>
  );
}

export function ToastSection() {
  // The chips raise toasts through VeskToast, while the stages below draw ToastWidget straight in
  // the page, one per icon. The blank icon gets a long text to show the two-line cut.
  return (
    <Section title="提示 VeskToast" id="toast">
      <div className={styles.row}>
        <Chip label="普通" testId="dev.kit.toast.show" onClick={() => VeskToast.show('这是一条普通提示')} />
        <Chip label="成功" testId="dev.kit.toast.success" onClick={() => VeskToast.success('保存成功')} />
        <Chip label="错误" onClick={() => VeskToast.error('网络错误，请稍后重试')} />
        <Chip label="警告" onClick={() => VeskToast.warning('定位信号较弱')} />
      </div>
      {[ToastIcon.hint, ToastIcon.success, ToastIcon.error, ToastIcon.warning, ToastIcon.blank].map((icon) => (
        <div key={icon} className={styles.stage} style={{ height: 64, marginTop: 8 }}>
          <ToastWidget
            icon={icon}
            text={
              icon === ToastIcon.blank
                ? '无图标的提示，文字最多两行，超出部分以省略号结尾，超出部分以省略号结尾'
                : `图标：${icon}`
            }
          />
        </div>
      ))}
    </Section>
  );
}

export function LoadingSection() {
  const [taps, setTaps] = useState(0);
  // Opens first, then starts the 1.5 second timer. The dismissal needs no handle from the opener,
  // so one helper serves both show and showLong.
  const showFor = (open: () => void) => {
    open();
    setTimeout(() => VeskLoading.dismiss(), 1500);
  };
  // The counter chip tells whether taps still reach the page while a loading is up. The second
  // stage's colour 0xb3000000 has alpha 0xb3, 179 of 255, which is the 70% black named in the
  // label.
  return (
    <Section title="加载 VeskLoading" id="loading">
      <div className={styles.row}>
        <Chip label="显示加载 1.5 秒" testId="dev.kit.loading.show" onClick={() => showFor(() => VeskLoading.show())} />
        <Chip label="变暗加载 1.5 秒" onClick={() => showFor(() => VeskLoading.showLong('正在上传轨迹...'))} />
        <Chip label={`点击计数 ${taps}`} testId="dev.kit.loading.counter" onClick={() => setTaps((n) => n + 1)} />
      </div>
      <p className={styles.label}>show（不变暗）与 showLong（70% 黑色）</p>
      <div className={styles.stage}>
        <LoadingWidget text="加载中..." />
      </div>
      <div className={styles.stage} style={{ marginTop: 8 }}>
        <LoadingWidget text="正在上传轨迹..." backgroundColor={0xb3000000} />
      </div>
    </Section>
  );
}

function ContainerBox({ status, label }: { status: PageStatus; label: string }) {
  // The initialiser runs for the first render only, so a later change of the status prop would not
  // reach the controller.
  const [controller] = useState(() => new VeskPageContainerController({ initialStatus: status }));
  useEffect(() => () => controller.dispose(), [controller]);
  // Retry waits 1.2 seconds and then reports a network error again, so a retried box ends in the
  // error state, not on its content.
  return (
    <div>
      <p className={styles.label}>{label}</p>
      <div className={styles.box}>
        <VeskPageContainer controller={controller} retry={() => setTimeout(() => controller.showNetworkError(), 1200)}>
          <div style={{ padding: 16, fontSize: 14 }}>页面内容</div>
        </VeskPageContainer>
      </div>
    </div>
  );
}

export function PageContainerSection() {
  return (
    <Section title="页面容器 VeskPageContainer" id="page_container">
      <div className={styles.grid2}>
        <ContainerBox status={PageStatus.loading} label="loading（500 ms 后）" />
        <ContainerBox status={PageStatus.empty} label="empty" />
        <ContainerBox status={PageStatus.networkError} label="networkError（可重试）" />
        <ContainerBox status={PageStatus.content} label="content" />
      </div>
    </Section>
  );
}

export function AppBarSection() {
  return (
    <Section title="导航栏 VeskAppBar" id="app_bar">
      <VeskAppBar
        title="雪场详情"
        backAction={() => VeskToast.show('返回')}
        actions={<span style={{ padding: '0 16px', fontSize: 14 }}>分享</span>}
      />
      <div className={styles.dark}>
        <VeskAppBar title="深色导航栏" light={false} backAction={() => VeskToast.show('返回')} />
      </div>
      <VeskAppBar title="没有返回按钮" showBackButton={false} />
    </Section>
  );
}

export function RefreshSection() {
  const [controller] = useState(() => new RefreshController());
  const [rows, setRows] = useState(6);
  useEffect(() => () => controller.dispose(), [controller]);
  const refresh = () =>
    setTimeout(() => {
      // The list goes back to 6 rows before both sides are told. The load side is included because
      // loadMore may have reported no more data at 12 rows, and after the reset there are rows to
      // load again.
      setRows(6);
      controller.refreshCompleted();
      controller.loadComplete();
    }, 800);
  const loadMore = () =>
    setTimeout(() => {
      setRows((n) => n + 3);
      // Here rows is the count from the render that made this callback, before the 3 are added:
      // from 6 the sum is 9 and loading may go on, from 9 it is 12 and no more data is reported.
      if (rows + 3 >= 12) controller.loadNoData();
      else controller.loadComplete();
    }, 800);
  // The headers and footers under the list get a fixed status and no controller, so they stay as
  // drawn whatever the list above does.
  return (
    <Section title="下拉刷新与上拉加载" id="refresh">
      <div className={styles.box} style={{ height: 300 }} data-testid="dev.kit.refresh.list">
        <VeskRefresher controller={controller} enablePullUp onRefresh={refresh} onLoading={loadMore}>
          {Array.from({ length: rows }, (_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are placeholders
            <div key={i} className={styles.listRow}>{`第 ${i + 1} 行`}</div>
          ))}
        </VeskRefresher>
      </div>
      <p className={styles.label}>刷新头部：idle / refreshing / failed</p>
      <div className={styles.row}>
        {[RefreshStatus.idle, RefreshStatus.refreshing, RefreshStatus.failed].map((status) => (
          <div key={status} style={{ width: 90 }}>
            <VeskRefreshHeader status={status} />
          </div>
        ))}
      </div>
      <p className={styles.label}>上拉加载底部的五种状态</p>
      {[LoadStatus.idle, LoadStatus.canLoading, LoadStatus.loading, LoadStatus.noMore, LoadStatus.failed].map(
        (status) => (
          <VeskPullFooter key={status} status={status} />
        ),
      )}
    </Section>
  );
}
