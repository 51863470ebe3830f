import { route } from '../../toolkit/routes';

/** The sync status of the offline machinery (the sync banner opens it). */
export const syncRoutes = {
  syncStatus: route(() => import('./sync_status_screen').then((m) => m.SyncStatusScreen)),
};
