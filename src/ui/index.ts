// The UI kit every screen is built from.
//
// Wiring, done once by the app's entry and root:
// - the page links '../page.css' (which takes in './ui/app.css'); the root font size (20 px, 24 px with big type) is set on <html> as
//   an inline font-size or with the class "big-font", and everything in the sheet is sized in rem;
// - inside the iOS app put the class "ios" on <html> and load './ui/ios.css';
// - mount <ConfirmHost /> once at the root (and once more in any layer that hides the root);
// - hand every hardware back-key press to dispatchBackKey(), and set the double-press exit with
//   setRootBackHandler(); Escape needs no wiring: the kit hands it to the back key for whatever lies on top;
// - a layer that covers the page (a sheet, a dialog, a full-screen screen) is a ModalRegion: it holds
//   the focus and makes the page behind it inert;
// - each owner of a toast line calls useToast() and places its `node` once.
export {
  BACK_PRIORITY_DIALOG,
  BACK_PRIORITY_SHEET,
  BACK_PRIORITY_PAGE,
  BACK_PRIORITY_OVERLAY,
  BACK_PRIORITY_TAB,
  BackLayer,
  dispatchBackKey,
  dispatchEscapeKey,
  setRootBackHandler,
  useBackHandler,
  type BackHandler,
  type BackPriority,
} from './backKey';
export {
  useToast,
  TOAST_MS,
  SAVED_TOAST,
  SAVE_FAILED_TOAST,
  RECORDED_TOAST,
  DELETED_TOAST,
  DELETE_FAILED_TOAST,
  type ToastApi,
  type ToastFn,
} from './useToast';
export { Sheet, type SheetProps } from './Sheet';
export { ModalRegion, type ModalRegionProps } from './ModalRegion';
export { askConfirm, NO_CONFIRM_HOST_MESSAGE, type ConfirmRequest } from './askConfirm';
export { ConfirmHost } from './ConfirmHost';
export { Loading, type LoadingProps } from './Loading';
export { NumberField, type NumberFieldProps } from './NumberField';
export { useAsyncData, type AsyncData } from './useAsyncData';
export { useOrderedWrites, type OrderedQueue } from './useOrderedWrites';
export { useObjectUrl } from './useObjectUrl';
export { useListWrites, type ListWrite } from './useListWrites';
export { errorText } from './errorText';
export { Icon, type IconName, type IconProps } from './Icon';
export { BRAND_LOGOS, type BrandLogo, type BrandLogoName } from './brandLogos';
export { LINE_ICONS, FILLED_ICONS, type LineIcon, type LineIconCircle, type LineIconName } from './lineIcons';
export { LogoMark, type LogoMarkProps } from './LogoMark';
export { MenuRow, isPressKey, type MenuRowProps } from './MenuRow';
export { PageFrame, type PageFrameProps } from './PageFrame';
export { FilePicker, type FilePickerProps } from './FilePicker';
