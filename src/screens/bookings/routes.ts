import { route } from '../../toolkit/routes';

import type { BookingModel } from '../../models';

/** What the booking form is opened with: the booking to edit (none for a new one), its day, and the bookings its overlap warning looks at. */
export interface BookingFormParams {
  booking?: BookingModel | null;
  date: Date;
  bookings: readonly BookingModel[];
}

/** The bookings calendar and the online requests. */
export const bookingsRoutes = {
  /** `BookingsScreen`: the bookings calendar. */
  bookings: route(() => import('./bookings_screen').then((m) => m.BookingsScreen)),
  /** `BookingFormScreen`: a new or edited booking; pops with the server's reply map (or the queued marker, or {}); back gives nothing. */
  bookingForm: route<BookingFormParams, Record<string, unknown>>(() =>
    import('./booking_form_screen').then((m) => m.BookingFormScreen),
  ),
  /** `BookingRequestsScreen`: online booking requests. */
  bookingRequests: route(() => import('../booking_page/booking_requests_screen').then((m) => m.BookingRequestsScreen)),
};
