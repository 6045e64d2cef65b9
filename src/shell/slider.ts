import Swiper from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';
import { SLIDE_INTERVAL_MS, SLIDE_SPEED_MS } from './config.ts';

/**
 * The app's sliders: they loop, turn by themselves every few seconds and stop turning once the
 * customer touches them; `dots` adds tappable page dots.
 */
export function startSlider(el: HTMLElement | null, { dots }: { dots: boolean }): Swiper | undefined {
  if (!el) return undefined;
  (el as HTMLElement & { swiper?: Swiper }).swiper?.destroy(true, true);
  return new Swiper(el, {
    modules: [Autoplay, Pagination],
    loop: el.querySelectorAll('.swiper-slide').length > 1,
    speed: SLIDE_SPEED_MS,
    autoplay: { delay: SLIDE_INTERVAL_MS, disableOnInteraction: true },
    ...(dots
      ? { pagination: { el: el.querySelector<HTMLElement>('.swiper-pagination'), clickable: true } }
      : {}),
  });
}
