/*
 * The toolkit for screens and widgets. Code without React (services, state) imports
 * `ChangeNotifier` from lib/, never this file.
 */
export { ChangeNotifier, ValueNotifier, type Listenable, type VoidCallback } from '../lib/change_notifier';
export { useListenable, shallowEqual } from './use_listenable';
export {
  Navigator,
  NavigatorState,
  useNavigator,
  usePage,
  usePageShown,
  usePopGuard,
  usePopValue,
  type NavigatorOptions,
  type NavigatorProps,
  type PageEntry,
  type PopGuard,
} from './navigator';
export { backRouter, type BackParticipant, type BackResult } from './back_router';
export {
  showSheet,
  showDialog,
  overlayStore,
  type OverlayBuilder,
  type SheetOptions,
  type DialogOptions,
  type Dismissible,
  type SnapSizes,
} from './overlay_store';
export { OverlayHost, useOverlayClose } from './overlay';
export { confirm, type ConfirmOptions } from './confirm';
export { snackHost, type SnackRequest, type SnackAction, type SnackEnd, type SnackHandle, type ShownSnack, type SnackRenderer } from './snack_store';
export { useMounted, useLatest, useBusy } from './hooks';
export { useViewport, type ViewportSize } from './viewport';
export {
  route,
  openRoute,
  routePage,
  RouteView,
  PageBoundary,
  type Route,
  type RouteTable,
  type RouteName,
  type RouteParams,
  type RouteResult,
} from './routes';
