/**
 * Every screen that the root gate, home and the "more" menu open, each loaded on first use so
 * the first paint carries only the shell. A screen that gets its own file points its line here
 * at that file (same name, same props); until then it comes from placeholders.tsx.
 */
import { createElement, lazy } from 'react';
import type { UpdateInfo } from '../services/update_service';

const placeholders = () => import('./placeholders');

// The gate's targets.
export const SplashScreen = lazy(() => import('./splash_screen').then((m) => ({ default: m.SplashScreen })));
export const LoginScreen = lazy(() => import('./login_screen').then((m) => ({ default: m.LoginScreen })));
export const RegisterScreen = lazy(() => import('./register_screen').then((m) => ({ default: m.RegisterScreen })));
export const ForgotScreen = lazy(() => import('./forgot_screen').then((m) => ({ default: m.ForgotScreen })));
export const PermissionsScreen = lazy(() => import('./permissions_screen').then((m) => ({ default: m.PermissionsScreen })));
export const HelpGuideScreen = lazy(() => import('./help_guide_screen').then((m) => ({ default: m.HelpGuideScreen })));
export const UpdateRequiredScreen = lazy(() => import('./update_screens').then((m) => ({ default: m.UpdateRequiredScreen })));
export const HomeScreen = lazy(() => import('./home_screen').then((m) => ({ default: m.HomeScreen })));

// Opened by the sync banner above home's bar.
export const SyncStatusScreen = lazy(() => import('./sync_status_screen').then((m) => ({ default: m.SyncStatusScreen })));

/** The optional-update sheet; resolves when it closes. `auto` only when the gate opens it. */
export async function showUpdateSheet(info: UpdateInfo, opts: { auto?: boolean } = {}): Promise<void> {
  const m = await import('./update_screens');
  await m.showUpdateSheet(info, opts);
}

/**
 * The manual update check of the "more" menu: the sheet, the up-to-date dialog or the failure
 * snack bar. `shown` is the caller's still-shown guard.
 */
export async function checkForUpdate(shown?: () => boolean): Promise<void> {
  const m = await import('./update_screens');
  await m.checkForUpdate(shown);
}

// Home's tabs.
export const DashboardScreen = lazy(() => placeholders().then((m) => ({ default: m.DashboardScreen })));
export const InvoicesScreen = lazy(() => placeholders().then((m) => ({ default: m.InvoicesScreen })));
export const ClientsScreen = lazy(() => placeholders().then((m) => ({ default: m.ClientsScreen })));
export const MoreScreen = lazy(() => import('./more_screen').then((m) => ({ default: m.MoreScreen })));

// Screens of the features, opened by home's centre buttons and the "more" menu.
export const InvoiceFormScreen = lazy(() => placeholders().then((m) => ({ default: m.InvoiceFormScreen })));
export const RecurringScreen = lazy(() => placeholders().then((m) => ({ default: m.RecurringScreen })));
export const QuotationsScreen = lazy(() => placeholders().then((m) => ({ default: m.QuotationsScreen })));
export const PosScreen = lazy(() => placeholders().then((m) => ({ default: m.PosScreen })));
export const ImportScreen = lazy(() => placeholders().then((m) => ({ default: m.ImportScreen })));
export const CatalogScreen = lazy(() => placeholders().then((m) => ({ default: m.CatalogScreen })));
export const ClientFormScreen = lazy(() => placeholders().then((m) => ({ default: m.ClientFormScreen })));
export const StatementScreen = lazy(() => placeholders().then((m) => ({ default: m.StatementScreen })));
export const SuppliersScreen = lazy(() => placeholders().then((m) => ({ default: m.SuppliersScreen })));
export const PurchasesScreen = lazy(() => placeholders().then((m) => ({ default: m.PurchasesScreen })));
export const SupplierStatementScreen = lazy(() => placeholders().then((m) => ({ default: m.SupplierStatementScreen })));
export const PaymentsScreen = lazy(() => placeholders().then((m) => ({ default: m.PaymentsScreen })));
export const FinanceScreen = lazy(() => placeholders().then((m) => ({ default: m.FinanceScreen })));
export const PayGatewayScreen = lazy(() => placeholders().then((m) => ({ default: m.PayGatewayScreen })));
export const ExpensesScreen = lazy(() => placeholders().then((m) => ({ default: m.ExpensesScreen })));
export const RepPerformanceScreen = lazy(() => placeholders().then((m) => ({ default: m.RepPerformanceScreen })));
export const LedgerScreen = lazy(() => placeholders().then((m) => ({ default: m.LedgerScreen })));
export const ReportsScreen = lazy(() => placeholders().then((m) => ({ default: m.ReportsScreen })));
export const BranchesScreen = lazy(() => placeholders().then((m) => ({ default: m.BranchesScreen })));
export const SalariesScreen = lazy(() => placeholders().then((m) => ({ default: m.SalariesScreen })));
export const LeavesScreen = lazy(() => placeholders().then((m) => ({ default: m.LeavesScreen })));
export const TeamScreen = lazy(() => placeholders().then((m) => ({ default: m.TeamScreen })));
export const BookingsScreen = lazy(() => placeholders().then((m) => ({ default: m.BookingsScreen })));
export const BookingPageScreen = lazy(() => placeholders().then((m) => ({ default: m.BookingPageScreen })));
export const BookingRequestsScreen = lazy(() => placeholders().then((m) => ({ default: m.BookingRequestsScreen })));
export const StoreScreen = lazy(() => placeholders().then((m) => ({ default: m.StoreScreen })));

// Screens of the app shell that the "more" menu and the dashboard open.
export const AppearanceScreen = lazy(() => import('./appearance_screen').then((m) => ({ default: m.AppearanceScreen })));
export const OnboardingScreen = lazy(() => import('./onboarding_screen').then((m) => ({ default: m.OnboardingScreen })));
export const SettingsScreen = lazy(() => import('./settings_screen').then((m) => ({ default: m.SettingsScreen })));
export const BackupScreen = lazy(() => import('./backup_screen').then((m) => ({ default: m.BackupScreen })));
export const ResetDataScreen = lazy(() => import('./data_reset_screen').then((m) => ({ default: m.ResetDataScreen })));
export const ZatcaScreen = lazy(() => placeholders().then((m) => ({ default: m.ZatcaScreen })));
export const SupportScreen = lazy(() => import('./support_screen').then((m) => ({ default: m.SupportScreen })));
export const NotificationsScreen = lazy(() => import('./notifications_screen').then((m) => ({ default: m.NotificationsScreen })));

// The bell (a widget) opens the notification centre through this registration; loaded apart so
// the first paint does not carry the bell.
void import('../widgets/notif_bell').then((m) => m.setNotificationsPage(() => createElement(NotificationsScreen)));

/** The review dialog; resolves when it closes. `fromPrompt` when the server's prompt opens it. */
export async function showReviewDialog(opts: { fromPrompt?: boolean } = {}): Promise<void> {
  const m = await import('../widgets/review_dialog');
  await m.showReviewDialog(opts);
}
