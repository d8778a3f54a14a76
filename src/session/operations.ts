// Login, session control and PIN creation: what screens and other features call.

export type { LoginFailReason, LoginInput } from './login';
export { getUserData, loginFailText, loginUser, loginUserFail } from './login';
export type {
  DetectedPhoneCountry,
  GoToOrigin,
  PhoneCountry,
  RedirectRequest,
} from './sessionControl';
export {
  checkSessionRequest,
  cleanTrackScreen,
  detectPhoneCountry,
  emplCodeChanged,
  getCountries,
  goTo,
  goWebview,
  LogOutStepError,
  logOut,
  logOutInBackground,
  onFcmTokenChanged,
  PhoneCountryNotFoundError,
  redirect,
  setBioType,
  showHideLogOut,
  trackScreen,
} from './sessionControl';
export { errorSavingPin, generatePin, GPresetState, hideModal, onPinChanged, savePin } from './pinCreation';
export type { LoginPermissionRequests, PermissionFailure } from './loginPermissions';
export { askLoginPermissions, setLoginPermissionRequests } from './loginPermissions';
export type { NavigationHandle, StackState } from './types';
