import { comingSoon } from '../coming_soon';

/** The bookings calendar and the online requests. */
export const bookingsRoutes = {
  /** `BookingsScreen`: the bookings calendar. */
  bookings: comingSoon('الحجوزات'),
  /** `BookingRequestsScreen`: online booking requests. */
  bookingRequests: comingSoon('طلبات الحجز'),
};
