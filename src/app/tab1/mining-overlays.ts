import { OverlayTable } from '../shared/overlays';

/** The Mining tab: three panels and six dialogs. */
export const MINING_OVERLAYS = [
  { flag: 'historyModalOpen', name: 'history', closedByBack: true },
  { flag: 'buyPackageModalOpen', name: 'buypackage', closedByBack: true },
  { flag: 'miningDetailsModalOpen', name: 'miningdetails', closedByBack: true },
  { flag: 'insertPINModalOpen', closedByBack: true },
  { flag: 'addInvestmentModalOpen', closedByBack: true },
  { flag: 'withdrawInvestmentModalOpen', name: 'withdrawinvestment', closedByBack: true },
  // The back button leaves the app over these three, as over the bare tab.
  { flag: 'upgradeInvestmentModalOpen', name: 'upgradeinvestment', closedByBack: false },
  { flag: 'isAnnouncementModalOpen', closedByBack: false },
  { flag: 'isMaintenanceModalOpen', closedByBack: false },
] as const satisfies OverlayTable<string>;
