import { NetImage } from '@pistora/net_image';
import { useEffect, useRef, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { useWatchNotifier } from '@/common/base';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { textStyleCss } from '@/common/theme/text_style';
import { AssetsImageWidget } from '@/common/widget/assets_image_widget';
import type { SkiResortDetailModel } from '../../common/ski_resort_model';
import { isWebUrl } from '../../common/web_url';
import { SkiResortDetailScope } from '../ski_resort_detail_scope';
import styles from './ski_resort_detail_banner.module.css';

export enum BannerItemType {
  image = 'image',
  video = 'video',
}

export interface BannerItem {
  url: string;
  type: BannerItemType;
}

/** Videos first, then photos; an address other than http(s) is left out. */
export function bannerItems(model: Pick<SkiResortDetailModel, 'videos' | 'photos'>): BannerItem[] {
  return [
    ...(model.videos ?? []).map((url) => ({ url, type: BannerItemType.video })),
    ...(model.photos ?? []).map((url) => ({ url, type: BannerItemType.image })),
  ].filter((item) => isWebUrl(item.url));
}

/** The frame a video shows until it is played. */
const STILL_SECONDS = 1;

/** One banner page; `version` changes with every rebuild of the banner, which pauses a playing video. */
export function BannerContent({ item, version }: { item: BannerItem; version: number }) {
  const video = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  const [playing, setPlaying] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: every rebuild of the banner pauses its video
  useEffect(() => {
    video.current?.pause();
  }, [version]);
  if (item.type === BannerItemType.image) {
    return <NetImage imageUrl={item.url} fit="cover" className={styles.image} />;
  }
  return (
    <div className={ready ? styles.video : styles.videoLoading} data-testid="resort.detail.banner_video">
      {/* biome-ignore lint/a11y/useMediaCaption: the resorts' clips carry no speech to caption */}
      <video
        ref={video}
        className={styles.player}
        src={item.url}
        crossOrigin="anonymous"
        playsInline
        preload="auto"
        data-playing={playing}
        onLoadedMetadata={(event) => {
          event.currentTarget.currentTime = STILL_SECONDS;
          event.currentTarget.pause();
          setReady(true);
        }}
        onPlay={() => setPlaying(true)}
        onPause={() => setPlaying(false)}
        onEnded={() => setPlaying(false)}
      />
      {ready ? (
        <button
          type="button"
          className={styles.play}
          aria-label={playing ? '暂停' : '播放'}
          data-testid="resort.detail.banner_play"
          onClick={() => {
            const element = video.current;
            if (!element) return;
            if (playing) element.pause();
            else void element.play().catch(() => setPlaying(false));
          }}
        >
          <AssetsImageWidget
            name={playing ? 'ski_resort/video_pause.png' : 'ski_resort/video_play.png'}
            width={56}
            height={56}
          />
        </button>
      ) : null}
    </div>
  );
}

/** The media pager at the top of the detail page, with its "i/n" counter. */
export function SkiResortDetailBannerWidget() {
  const vm = useWatchNotifier(SkiResortDetailScope);
  const [index, setIndex] = useState(0);
  const items = vm.detailModel ? bannerItems(vm.detailModel) : [];
  return (
    <div className={styles.banner} data-testid="resort.detail.banner">
      <Swiper className={styles.pager} onSlideChange={(swiper) => setIndex(swiper.activeIndex)}>
        {items.map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a page's position is its identity
          <SwiperSlide key={i} className={styles.slide}>
            <BannerContent item={item} version={vm.version} />
          </SwiperSlide>
        ))}
      </Swiper>
      {items.length > 0 ? (
        <span
          className={styles.counter}
          style={textStyleCss(AppTextStyle.detailBold(0xffffffff))}
          data-testid="resort.detail.banner_counter"
        >
          {`${index + 1}/${items.length}`}
        </span>
      ) : null}
    </div>
  );
}
