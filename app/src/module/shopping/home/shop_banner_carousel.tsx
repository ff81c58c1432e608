import { NetImage } from '@pistora/net_image';
import { observer } from 'mobx-react-lite';
import { Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import styles from './shop_home.module.css';
import type { ShopHomeViewModel } from './shop_home_view_model';

/** The banners: looping, a new one every 2 s with an 800 ms slide, and the dots of the one in view. */
export const ShopBannerCarousel = observer(function ShopBannerCarousel({ vm }: { vm: ShopHomeViewModel }) {
  return (
    <div className={styles.carousel} data-testid="shopping.home.carousel">
      <Swiper
        modules={[Autoplay]}
        loop={vm.banners.length > 1}
        speed={800}
        autoplay={{ delay: 2000, disableOnInteraction: false }}
        onRealIndexChange={(swiper) => vm.setBannerIndex(swiper.realIndex)}
        className={styles.swiper}
      >
        {vm.banners.map((banner, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: banners have no id of their own
          <SwiperSlide key={index}>
            <button
              type="button"
              className={styles.banner}
              onClick={() => vm.openBanner(banner)}
              data-testid="shopping.home.banner"
              data-index={index}
            >
              <NetImage imageUrl={banner.img} fit="cover" />
            </button>
          </SwiperSlide>
        ))}
      </Swiper>
      <div className={styles.dots} data-testid="shopping.home.dots">
        {vm.banners.map((_, index) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: one dot per banner position
            key={index}
            className={index === vm.bannerIndex ? styles.dotOn : styles.dotOff}
            data-active={index === vm.bannerIndex}
          />
        ))}
      </div>
    </div>
  );
});
