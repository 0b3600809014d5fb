export { ChangeNotifier, useListenable, type Listener } from './change_notifier';
export { getAppNavigator, setAppNavigator, type AppNavigatorHandle } from './navigator_handle';
export {
  Providers,
  ProviderContainer,
  provide,
  provideFuture,
  readProvider,
  replaceProvided,
  useProviderContainer,
  useRead,
  useWatch,
  type ProvideFutureOptions,
  type ProvideOptions,
  type ProviderEntry,
  type ProviderKey,
  type ProvidersProps,
} from './provider';
export {
  Navigator,
  NavigatorController,
  useBackHandler,
  useIsTopRoute,
  useNavigator,
  useRouteArgs,
  useRouteStatus,
  type BackHandler,
  type NavigatorProps,
  type PushOptions,
  type RouteBuilder,
  type RouteInfo,
  type RouteKind,
  type RoutePredicate,
  type RouteStatus,
  type RouteTable,
} from './navigator';
export { showBottomSheet, showDialog, showFullScreenModal, type OverlayOptions } from './overlays';
export {
  DEFAULT_SNACKBAR_DURATION_MS,
  SnackBarHost,
  hideSnackBar,
  showSnackBar,
  type SnackBarAction,
  type SnackBarOptions,
} from './snackbar';
