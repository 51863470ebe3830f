import { route } from '../../toolkit/routes';

/** Support tickets. */
export const supportRoutes = {
  support: route(() => import('./support_screen').then((m) => m.SupportScreen)),
};
