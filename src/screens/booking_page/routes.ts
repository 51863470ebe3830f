import { comingSoon } from '../coming_soon';

/** The public booking page. */
export const bookingPageRoutes = {
  /** `BookingPageScreen`: the public booking page. */
  bookingPage: comingSoon('صفحة الحجز'),
};
