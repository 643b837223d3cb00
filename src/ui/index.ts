// The UI kit every screen is built from.
//
// Wiring, done once by the app's entry and root:
// - the page links '../page.css' (which takes in './ui/app.css'); the root font size (20 px, 24 px with big type) is set on <html> as
//   an inline font-size or with the class "big-font", and everything in the sheet is sized in rem;
// - inside the iOS app put the class "ios" on <html> and load './ui/ios.css';
// - mount <ConfirmHost /> once at the root (and once more in any layer that hides the root);
// - hand every hardware back-key press to dispatchBackKey(), and set the double-press exit with
//   setRootBackHandler();
// - each owner of a toast line calls useToast() and places its `node` once.
export {
  BACK_PRIORITY_DIALOG,
  BACK_PRIORITY_SHEET,
  BACK_PRIORITY_PAGE,
  BACK_PRIORITY_OVERLAY,
  BACK_PRIORITY_TAB,
  BackLayer,
  dispatchBackKey,
  setRootBackHandler,
  useBackHandler,
  type BackHandler,
  type BackPriority,
} from './backKey';
export { useToast, TOAST_MS, type ToastApi, type ToastFn } from './useToast';
export { Sheet, type SheetProps } from './Sheet';
export { keepTabInside } from './keepTabInside';
export { askConfirm, NO_CONFIRM_HOST_MESSAGE, type ConfirmRequest } from './askConfirm';
export { ConfirmHost } from './ConfirmHost';
export { Loading, type LoadingProps } from './Loading';
export { NumberField, type NumberFieldProps } from './NumberField';
export { useAsyncData, type AsyncData } from './useAsyncData';
export { errorText } from './errorText';
export { Icon, type IconName, type IconProps } from './Icon';
export { BRAND_LOGOS, type BrandLogo, type BrandLogoName } from './brandLogos';
export { LINE_ICONS, FILLED_ICONS, type LineIcon, type LineIconCircle, type LineIconName } from './lineIcons';
export { LogoMark, type LogoMarkProps } from './LogoMark';
export { MenuRow, isPressKey, type MenuRowProps } from './MenuRow';
