import type { BookingModel, JsonMap } from '../../models';
import { comingSoon } from '../coming_soon';

/** The bookings calendar and the online requests. */
export const bookingsRoutes = {
  /** `BookingsScreen`: the bookings calendar. */
  bookings: comingSoon('الحجوزات'),
  /** `BookingRequestsScreen`: online booking requests. */
  bookingRequests: comingSoon('طلبات الحجز'),
  /**
   * `BookingFormScreen`: a new booking (no booking) or one to edit, its day, and the bookings its
   * overlap check reads; pops with the server's reply map after a save (an empty map when the
   * reply is not one), nothing when left without saving.
   */
  bookingForm: comingSoon<{ booking: BookingModel | null; date: Date; bookings: readonly BookingModel[] }, JsonMap>('حجز جديد'),
};
