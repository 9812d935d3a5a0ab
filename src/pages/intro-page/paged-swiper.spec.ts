import { registerSwiper } from './paged-swiper';

describe('the paged swiper element', () => {
  beforeAll(() => {
    registerSwiper();
    // A second registration (the screen's code evaluated again) changes nothing.
    registerSwiper();
  });

  afterEach(() => document.body.replaceChildren());

  // jsdom lays nothing out: the slides have no width and Swiper counts a single page, so one dot.
  // The dots' styles are checked in the browser, by the end-to-end journey.
  it('draws the pager of the pager module inside the element', () => {
    const swiper = document.createElement('swiper-container');
    swiper.setAttribute('pagination', 'true');
    swiper.append(...[1, 2, 3].map(() => document.createElement('swiper-slide')));
    document.body.append(swiper);
    const dots = swiper.shadowRoot?.querySelectorAll('.swiper-pagination .swiper-pagination-bullet');
    expect(dots?.length).toBeGreaterThan(0);
  });
});
