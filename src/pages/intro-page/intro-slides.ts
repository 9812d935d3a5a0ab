import { SLIDE_PICTURES } from './slide-pictures';

/** One intro slide: a picture above a headline (one or more lines) and a sub-line. */
export interface IntroSlide {
  /** The picture's files without their width and format (`<picture>-660.webp`). */
  picture: string;
  headline: readonly string[];
  subline: string;
}

export const INTRO_SLIDES: readonly IntroSlide[] = [
  {
    picture: SLIDE_PICTURES[0],
    headline: ['Play for Free. Win tickets to your favorite MLB team.'],
    subline: 'Predict the outcome of every MLB/NFL game for fun, glory and real world prizes.',
  },
  {
    picture: SLIDE_PICTURES[1],
    headline: ['Beat Your Friends & Win Real World Prizes.'],
    subline: 'Enjoy predicting events? Top the leaderboards to win awesome real world prizes.',
  },
  {
    picture: SLIDE_PICTURES[2],
    headline: ['Got The Chops?', 'Get Your Props!'],
    subline: 'Your score and rank are public. Winnings are private.',
  },
];
