import { route } from '../../toolkit/routes';

/** Settings and the firm's set-up pages. */
export const settingsRoutes = {
  settings: route(() => import('./settings_screen').then((m) => m.SettingsScreen)),
  appearance: route(() => import('./appearance_screen').then((m) => m.AppearanceScreen)),
  backup: route(() => import('./backup_screen').then((m) => m.BackupScreen)),
  resetData: route(() => import('./data_reset_screen').then((m) => m.ResetDataScreen)),
  /** `ZatcaScreen`: ZATCA e-invoicing. */
  zatca: route(() => import('./zatca_screen').then((m) => m.ZatcaScreen)),
};
