import { route } from '../../toolkit/routes';
import { comingSoon } from '../coming_soon';
import type { JsonMap } from '../../utils/numbers';

/** The public booking page. */
export const bookingPageRoutes = {
  /** `BookingPageScreen`: the editor of the public booking page; no arguments (the account owner's). */
  bookingPage: route(() => import('./booking_page_screen').then((m) => m.BookingPageScreen)),
  /** `BookingPagePreviewScreen`: the page as the server renders a configuration (a copy, unsaved edits included). */
  bookingPagePreview: comingSoon<{ config: JsonMap }>('معاينة صفحة الحجز'),
};
