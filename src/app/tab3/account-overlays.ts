import { OverlayTable } from '../shared/overlays';

/** The Account tab: seven panels, all closed by the back button. */
export const ACCOUNT_OVERLAYS = [
  { flag: 'changePasswordModalOpen', name: 'changepassword', closedByBack: true },
  { flag: 'changePINModalOpen', name: 'changepin', closedByBack: true },
  { flag: 'createPINModalOpen', name: 'createpin', closedByBack: true },
  { flag: 'profileModalOpen', name: 'profile', closedByBack: true },
  { flag: 'depositModalOpen', name: 'deposit', closedByBack: true },
  { flag: 'withdrawModalOpen', name: 'withdraw', closedByBack: true },
  { flag: 'appLockModalOpen', name: 'applock', closedByBack: true },
] as const satisfies OverlayTable<string>;
