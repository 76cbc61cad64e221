// The app shell: the frame every app of the program runs in, the navigator, overlays, images and
// the cloud as the screens see it.
export { AppFrame, useBrightness } from './AppFrame';
export { InventoryNavigation } from './BottomBar';
export {
  type CloudLink,
  localOnly,
  type Observable,
  type SyncEngineView,
  type SyncLinkState,
} from './cloudLink';
export { DeferredCloudLink } from './cloudRuntime';
export { bulkDeletion } from './deletion';
export { type ConfirmOptions, confirmDialog, showSheet } from './dialogs';
export { InventoryApp, type InventoryAppProps } from './InventoryApp';
export { assetUrl, itemImage, type PhotoViewOptions, photoView } from './images';
export { type LifecycleState, useAppLifecycle, useBackButton } from './lifecycle';
export {
  cancelCapture,
  type NavigatorApi,
  setCaptureCancel,
  useHoldBack,
  useInNavigator,
  useNavigator,
  usePageShown,
} from './navigator';
export {
  type OverlayApi,
  type OverlayControls,
  type OverlayOptions,
  type SnackAction,
  useOverlays,
} from './overlays';
export {
  type ContainerPickRequest,
  type PhotoPageRequest,
  type ScreenContext,
  type SearchBoxProps,
  type Shell,
  type ShellPages,
  useShell,
} from './pages';
export { decodeSize, type ImageSource, maxDecodeWidth, ResponsiveImage } from './ResponsiveImage';
export { useScreenContext } from './screenContext';
export { useKeyboardVisible } from './useKeyboard';
export { useObservable, useStoreVersion } from './useStore';
