import * as swiperElement from 'swiper/element';
import paginationStyles from 'swiper/element/css/pagination' with { loader: 'text' };
import { Pagination } from 'swiper/modules';

// The package types the elements' instances only; its classes are exported all the same.
const { SwiperContainer, SwiperSlide } = swiperElement as unknown as {
  SwiperContainer: new () => swiperElement.SwiperContainer;
  SwiperSlide: CustomElementConstructor;
};

/**
 * Swiper's core element with the one module the intro uses, the pager, and that module's styles
 * (inside the element's shadow root): the element bundle carries every module, some 186 kB.
 * Attributes configure it as they configure the bundled element.
 */
class PagedSwiper extends SwiperContainer {
  constructor() {
    super();
    this.modules = [Pagination];
    this.injectStyles = [paginationStyles];
  }
}

/** Defines <swiper-container> and <swiper-slide>, once. */
export function registerSwiper(): void {
  if (typeof customElements === 'undefined') return;
  if (!customElements.get('swiper-container')) customElements.define('swiper-container', PagedSwiper);
  if (!customElements.get('swiper-slide')) customElements.define('swiper-slide', SwiperSlide);
}
