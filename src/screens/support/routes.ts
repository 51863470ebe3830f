import { route } from '../../toolkit/routes';

/** Support tickets. */
export const supportRoutes = {
  support: route(() => import('./support_screen').then((m) => m.SupportScreen)),
  supportThread: route<{ id: number }>(() => import('./ticket_thread_screen').then((m) => m.TicketThreadScreen)),
};
