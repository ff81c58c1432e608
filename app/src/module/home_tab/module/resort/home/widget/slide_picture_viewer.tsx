import { type BuildContext, type ModalRoute, showDialog } from '@pistora/toolkit';
import { useState } from 'react';
import { Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/zoom';
import { isWebUrl } from '../../common/web_url';
import styles from './ski_resort_card.module.css';

/** One slope map; a picture that cannot load says so instead of leaving the page black. */
function SlidePicture({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (!isWebUrl(url)) return null;
  if (failed) return <span className={styles.viewerFailed}>图片加载失败</span>;
  return <img src={url} alt="" className={styles.viewerImage} draggable={false} onError={() => setFailed(true)} />;
}

/** The pictures, one page each, pinch to zoom; any tap closes. */
function SlidePictures({ pictures, onClose }: { pictures: readonly string[]; onClose: () => void }) {
  return (
    <div className={styles.viewer} data-testid="resort.slides.viewer">
      <Swiper modules={[Zoom]} zoom={{ maxRatio: 4 }} className={styles.viewerPager} onClick={() => onClose()}>
        {pictures.map((url, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a picture may repeat; its page is its identity
          <SwiperSlide key={i} className={styles.viewerSlide}>
            <div className="swiper-zoom-container">
              <SlidePicture url={url} />
            </div>
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}

/** Shows the slope maps over a black barrier; nothing without pictures. */
export function showSlidePictures(context: BuildContext, pictures: readonly string[] | null): void {
  if (pictures === null || pictures.length === 0) return;
  void showDialog<void>(context, {
    barrierColor: '#000000',
    barrierDismissible: true,
    alignment: 'fill',
    builder: (route: ModalRoute<void>) => <SlidePictures pictures={pictures} onClose={() => route.pop()} />,
  });
}
