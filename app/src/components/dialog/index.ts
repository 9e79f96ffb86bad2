export { showToast, showPlainToast, ToastHost, TOAST_DURATION_MS } from './toast';
export { showLoadingDialog, dismissLoadingDialog, LoadingHost, loadingStore } from './loading';
export { CustomDialog, showCustomDialog, type CustomDialogProps, type CustomDialogOptions } from './custom_dialog';
export {
  CustomBottomDialog,
  CustomBottomDialogTitle,
  ItemTextDialog,
  showBottomDialog,
  type BottomDialogOptions,
  type CustomBottomDialogProps,
  type ItemTextDialogProps,
} from './custom_bottom_dialog';
export { useDialogClose } from './dialog_close';
export { DialogHost } from './dialog_host';
