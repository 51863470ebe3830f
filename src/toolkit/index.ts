/*
 * The toolkit for screens and widgets. Code without React (services, state) imports
 * `ChangeNotifier` from lib/, never this file.
 */
export { ChangeNotifier, type Listenable, ValueNotifier, type VoidCallback } from '../lib/change_notifier';
export { type BackParticipant, type BackResult, backRouter } from './back_router';
export { confirm, type ConfirmOptions } from './confirm';
export { useBusy, useLatest, useMounted } from './hooks';
export {
  Navigator,
  type NavigatorOptions,
  type NavigatorProps,
  NavigatorState,
  type PageEntry,
  type PopGuard,
  useNavigator,
  usePage,
  usePageShown,
  usePopGuard,
  usePopValue,
} from './navigator';
export { OverlayHost, useOverlayClose } from './overlay';
export {
  type DialogOptions,
  type Dismissible,
  type OverlayBuilder,
  overlayStore,
  type SheetOptions,
  showDialog,
  showSheet,
  type SnapSizes,
} from './overlay_store';
export {
  openRoute,
  PageBoundary,
  type Route,
  route,
  type RouteName,
  routePage,
  type RouteParams,
  type RouteResult,
  type RouteTable,
  RouteView,
} from './routes';
export {
  type ShownSnack,
  type SnackAction,
  type SnackEnd,
  type SnackHandle,
  snackHost,
  type SnackRenderer,
  type SnackRequest,
} from './snack_store';
export { shallowEqual, useListenable } from './use_listenable';
export { useViewport, type ViewportSize } from './viewport';
