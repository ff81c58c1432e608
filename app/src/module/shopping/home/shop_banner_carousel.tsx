import { NetImage } from '@pistora/net_image';
import { useReducedMotion } from '@pistora/toolkit';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import styles from './shop_home.module.css';
import type { ShopHomeViewModel } from './shop_home_view_model';

/**
 * The banners: looping, a new one every 2 s with an 800 ms slide, and the dots of the one in view.
 * They stand still with reduced motion, and while focus is in them.
 */
export const ShopBannerCarousel = observer(function ShopBannerCarousel({ vm }: { vm: ShopHomeViewModel }) {
  const still = useReducedMotion();
  const swiperRef = useRef<SwiperClass | null>(null);
  const count = vm.banners.length;
  return (
    <section
      aria-roledescription="轮播"
      aria-label="活动横幅"
      className={styles.carousel}
      data-testid="shopping.home.carousel"
      onFocus={() => swiperRef.current?.autoplay?.pause()}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget)) swiperRef.current?.autoplay?.resume();
      }}
    >
      <Swiper
        modules={[Autoplay]}
        loop={count > 1}
        speed={still ? 0 : 800}
        autoplay={still ? false : { delay: 2000, disableOnInteraction: false }}
        onSwiper={(swiper) => {
          swiperRef.current = swiper;
        }}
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
              aria-label={`活动横幅 ${index + 1}/${count}`}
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
    </section>
  );
});
