import { route } from '../../toolkit/routes';

/** Home with its bar, the "more" menu, the set-up checklist, the notification centre and the forced update. */
export const homeRoutes = {
  home: route(() => import('./home_screen').then((m) => m.HomeScreen)),
  /** Tab 3 of home. */
  more: route(() => import('./more_screen').then((m) => m.MoreScreen)),
  onboarding: route(() => import('./onboarding_screen').then((m) => m.OnboardingScreen)),
  /** The bell opens it. */
  notifications: route(() => import('./notifications_screen').then((m) => m.NotificationsScreen)),
  updateRequired: route(() => import('./update_screens').then((m) => m.UpdateRequiredScreen)),
};
