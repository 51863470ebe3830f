import type { JsonMap } from '../../utils/numbers';

import { route } from '../../toolkit/routes';

/** The public booking page. */
export const bookingPageRoutes = {
  /** `BookingPageScreen`: the editor of the public booking page; no arguments (the account owner's). */
  bookingPage: route(() => import('./booking_page_screen').then((m) => m.BookingPageScreen)),
  /** `BookingPagePreviewScreen`: the page as the server renders a configuration (a copy, unsaved edits included). */
  bookingPagePreview: route<{ config: JsonMap }>(() =>
    import('./booking_page_preview').then((m) => m.BookingPagePreviewScreen),
  ),
};
