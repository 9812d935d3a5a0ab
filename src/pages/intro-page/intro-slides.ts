/** One intro slide: a picture above a headline (one or more lines) and a sub-line. */
export interface IntroSlide {
  picture: string;
  headline: readonly string[];
  subline: string;
}

export const INTRO_SLIDES: readonly IntroSlide[] = [
  {
    picture: 'assets/image/intro-slide-1.png',
    headline: ['Play for Free. Win tickets to your favorite MLB team.'],
    subline: 'Predict the outcome of every MLB/NFL game for fun, glory and real world prizes.',
  },
  {
    picture: 'assets/image/intro-slide-2.png',
    headline: ['Beat Your Friends & Win Real World Prizes.'],
    subline: 'Enjoy predicting events? Top the leaderboards to win awesome real world prizes.',
  },
  {
    picture: 'assets/image/intro-slide-3.png',
    headline: ['Got The Chops?', 'Get Your Props!'],
    subline: 'Your score and rank are public. Winnings are private.',
  },
];
