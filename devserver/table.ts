/**
 * Everything the stand-in serves, in one place.
 *
 * RESOURCES: each entry is a generic in-memory collection (list, get, create, update, delete,
 * every write bumping its revision in "sync"), seeded from its fixture file. A name that is not
 * listed still answers, as an empty collection. A list answers its rows under the key the
 * client's resource table names ("clients", "items" for the catalog), a record under its nested
 * key ("client"), so the stand-in and the client read one table.
 *
 * ROUTES: the paths with behaviour of their own, one module each, mounted in this order before
 * the generic collections (so a module's path wins over the generic one of the same name).
 *
 * Adding a resource or a module is one line here plus its file under fixtures/ or routes/.
 */
import type { Row, Seed } from './db.ts';
import { bookingRequestsFor } from './fixtures/booking_requests.ts';
import { bookings } from './fixtures/bookings.ts';
import { catalog, catalogMovements, categories } from './fixtures/catalog.ts';
import { clients } from './fixtures/clients.ts';
import { expenses } from './fixtures/expenses.ts';
import { finance } from './fixtures/finance.ts';
import { demoFirm } from './fixtures/firm.ts';
import { invoices } from './fixtures/invoices.ts';
import { leaves } from './fixtures/leaves.ts';
import { ledgerAssets, ledgerEntries, ledgerSettings } from './fixtures/ledger.ts';
import { notifications } from './fixtures/notifications.ts';
import { payments } from './fixtures/payments.ts';
import { productGroups, purchasePayments, purchases, suppliers } from './fixtures/purchasing.ts';
import { quotations } from './fixtures/quotations.ts';
import { recurring } from './fixtures/recurring.ts';
import { reps } from './fixtures/reps.ts';
import { salaries, salaryAdjustments, salaryPayments } from './fixtures/salaries.ts';
import { shifts } from './fixtures/shifts.ts';
import {
  shopBanners,
  shopCategories,
  shopOrders,
  shopPayments,
  shopProducts,
  shopReviews,
  shopSettings,
} from './fixtures/shop.ts';
import { support } from './fixtures/support.ts';
import { wallets, walletTxns } from './fixtures/wallets.ts';
import { zatca } from './fixtures/zatca.ts';
import { backupRoutes } from './routes/backup.ts';
import { bookingPageRoutes } from './routes/booking_page.ts';
import { bookingRequestRoutes } from './routes/booking_requests.ts';
import { bookingRoutes } from './routes/bookings.ts';
import { branchRoutes } from './routes/branches.ts';
import { catalogRoutes } from './routes/catalog.ts';
import { clientRoutes } from './routes/clients.ts';
import { coreRoutes } from './routes/core.ts';
import { dashboardRoutes } from './routes/dashboard.ts';
import { documentRoutes } from './routes/documents.ts';
import { expenseRoutes } from './routes/expenses.ts';
import { financeRoutes } from './routes/finance.ts';
import { gatewayRoutes } from './routes/gateway.ts';
import { importRoutes } from './routes/import.ts';
import { invoiceWriteRoutes } from './routes/invoice_writes.ts';
import { invoiceRoutes } from './routes/invoices.ts';
import { leaveRoutes } from './routes/leaves.ts';
import { ledgerRoutes } from './routes/ledger.ts';
import { ledgerEntryRoutes } from './routes/ledger_entries.ts';
import { ledgerMoreRoutes } from './routes/ledger_more.ts';
import { ledgerReportRoutes } from './routes/ledger_reports.ts';
import { notificationRoutes } from './routes/notifications.ts';
import { onboardingRoutes } from './routes/onboarding.ts';
import { payStubRoutes } from './routes/pay_stub.ts';
import { posRoutes } from './routes/pos.ts';
import { productGroupRoutes } from './routes/product_groups.ts';
import { purchasingRoutes } from './routes/purchasing.ts';
import { quotationRoutes } from './routes/quotations.ts';
import { recurringRoutes } from './routes/recurring.ts';
import { repPerformanceRoutes } from './routes/rep_performance.ts';
import { reportRoutes } from './routes/reports.ts';
import { resetRoutes } from './routes/reset.ts';
import { reviewRoutes } from './routes/reviews.ts';
import { salaryRoutes } from './routes/salaries.ts';
import { sessionRoutes } from './routes/session.ts';
import { settingsRoutes } from './routes/settings.ts';
import { shopRoutes } from './routes/shop.ts';
import { statementRoutes } from './routes/statements.ts';
import { supportRoutes } from './routes/support.ts';
import { teamRoutes } from './routes/team.ts';
import { walletRoutes } from './routes/wallets.ts';
import { zatcaRoutes } from './routes/zatca.ts';
import type { Routes } from './types.ts';

export const RESOURCES: Record<string, Row[]> = {
  clients,
  catalog,
  catalog_categories: categories,
  catalog_movements: catalogMovements,
  invoices,
  payments,
  expenses,
  notifications,
  finance,
  support,
  suppliers,
  purchases,
  purchase_payments: purchasePayments,
  product_groups: productGroups,
  reps,
  zatca,
  quotations,
  recurring,
  wallets,
  wallet_txns: walletTxns,
  ledger: ledgerEntries,
  ledger_settings: ledgerSettings,
  ledger_assets: ledgerAssets,
  bookings,
  booking_requests: bookingRequestsFor(new Date()),
  salaries,
  salary_payments: salaryPayments,
  salary_adjustments: salaryAdjustments,
  leaves,
  shifts,
  shop_categories: shopCategories,
  shop_payments: shopPayments,
  shop_products: shopProducts,
  shop_orders: shopOrders,
  shop_reviews: shopReviews,
  shop_banners: shopBanners,
  shop_settings: shopSettings,
};

export const ROUTES: Routes[] = [
  coreRoutes, // ping, login, logout, me, sync, unread count, app config and version
  sessionRoutes, // registration, password-reset request, push token
  onboardingRoutes, // the set-up checklist
  notificationRoutes, // the notification centre: list and marking read
  supportRoutes, // support tickets and their threads
  reviewRoutes, // the app review and its "not now"
  settingsRoutes, // firm settings, logo upload and files, the login profile
  backupRoutes, // backup contents and export
  resetRoutes, // the two-step data reset
  financeRoutes, // cash boxes and bank accounts with balances
  gatewayRoutes, // the online payment gateway: settings with the webhook address, the connection test, payments received
  payStubRoutes, // the stand-in payment provider and its checkout page
  documentRoutes, // voucher account boxes, product-group workbooks, the test logo
  clientRoutes, // a new client, which needs a name
  walletRoutes, // a client's wallets: deposits, withdrawals, switching, invoice settlement
  catalogRoutes, // the catalog with stock value, export, stock moves, pictures, gallery, video, categories
  importRoutes, // the spreadsheet import: template, parse, check, commit, rejected rows, history, undo
  invoiceRoutes, // the invoice list and detail, delete, returns, e-invoice actions, payments with their accounts
  zatcaRoutes, // the e-invoicing link: seller data, device onboarding, mode and sending
  posRoutes, // the point of sale: its read, checkout, gateway follow-up, sales, voids, returns and shifts
  purchasingRoutes, // suppliers with balances, purchases with stock, supplier payments, the supplier statement
  statementRoutes, // the client statement and the sales-rep statement
  repPerformanceRoutes, // the sales reps' sales, collections and commissions by period, and their rates
  quotationRoutes, // quotations: detail with currency, numbered creation, status, conversion into an invoice
  recurringRoutes, // recurring templates: due marks, checked writes, on/off, a run that makes a draft invoice
  invoiceWriteRoutes, // new and edited invoices with their totals, the suppliers of spare parts
  ledgerRoutes, // the owner's books: settings, overview, chart, journal, account ledgers, accounts, exports
  ledgerEntryRoutes, // manual journal entries: balanced, outside the locked period; reversals
  ledgerReportRoutes, // the income statement, balance sheet and trial balance with their exports
  ledgerMoreRoutes, // fixed assets with straight-line depreciation, the opening balances
  bookingRoutes, // the calendar: lists by month or dates, status, invoice, cancel, delete, new and edited bookings
  salaryRoutes, // payroll: employees with totals and pending figures, payments, adjustments, the pay run
  leaveRoutes, // leave requests: own and the team's by status, filing, cancel, approve, reject
  branchRoutes, // the owner's accounts: primary and branches, a new branch, the switch
  teamRoutes, // the account's logins: roles, per-member permissions, add, delete, password, role
  expenseRoutes, // expenses with their total, writes that need a title and an amount above zero
  productGroupRoutes, // product groups with the catalog to pick from, checked writes, a group's sales and profit
  reportRoutes, // the period business report and its statement, worked out from the demo data
  dashboardRoutes, // the home tab's figures, set-up progress, newest invoices, next bookings, review invitation
  shopRoutes, // the web store: address, counters, category tree, payment methods, products with pictures, orders, reviews, banners, settings
  bookingPageRoutes, // the public booking page document, its pictures and its preview
  bookingRequestRoutes, // the booking page's requests: the inbox by tab, accepting into a booking and its invoice, declining
];

/** The demo firm with every listed resource's rows: the data a fresh stand-in starts with. */
export const demoSeed: Seed = { ...demoFirm, collections: RESOURCES };
