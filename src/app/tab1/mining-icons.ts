import {
  arrowBack,
  briefcaseOutline,
  caretDown,
  caretUp,
  checkmarkDoneOutline,
  checkmarkOutline,
  documentTextOutline,
  notifications,
  notificationsOutline,
  personOutline,
  stopwatchOutline,
} from 'ionicons/icons';

/** The icons the Mining tab and its panels draw, registered when the tab is created. */
export const MINING_ICONS = {
  documentTextOutline,
  personOutline,
  checkmarkDoneOutline,
  checkmarkOutline,
  arrowBack,
  briefcaseOutline,
  caretDown,
  caretUp,
  stopwatchOutline,
  notifications,
  notificationsOutline,
};
