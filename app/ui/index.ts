export {
  modal, closeModal, closeAllModals, topModal, isOpen, dlgHead, dlgFoot, onOk, onEnter, confirmBox, prompt2, focusFirstField, hasFocus,
  type Modal, type ModalOptions, type FootOptions, type PromptOptions,
} from './dialogs';
export { closableToast, lastingToast, toast, toastMs, type ToastKind } from './toast';
export { installKeys, typesChar, type ScreenKeys } from './keys';
export { icon, logo, ICON_NAMES, type IconName } from './icons';
export { layer } from './layer';
export { labelled } from './field';
export { drawList, growRows, onRowClick } from './grow';
export { bindSeg, segButtons, tabStrip } from './seg';
export { holdDlg, progressNotice } from './progress';
export { pickFrom, type PickerOptions } from './picker';
export { formValues, putValues, sameValues, type FormValues } from './formstate';
