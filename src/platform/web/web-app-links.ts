import { AppLinks } from '../app-links';

/** In a browser the share address simply loads the app, which starts where a start leads. */
export class WebAppLinks extends AppLinks {
  onOpen(_origin: string, _handler: (url: URL) => void): void {
    /* no link is handed to a running page */
  }
}
