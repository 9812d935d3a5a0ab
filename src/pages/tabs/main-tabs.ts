import type { ScreenName } from '../../navigation/screen-registry';

/** One tab of the main tab bar. */
export interface MainTab {
  /** Shown under the picture; it also identifies the tab (see NOTIFICATIONS_TAB). */
  title: string;
  /** The key of the tab's `ion-tab`. */
  tab: string;
  /** The screen the tab's own stack starts with. */
  root: ScreenName;
  /** The picture while another tab is selected. */
  icon: string;
  /** The picture while this tab is selected. */
  selectedIcon: string;
}

/** The title of the tab that carries the unread badge and shows the notification list. */
export const NOTIFICATIONS_TAB = 'Notifications';

/** The five tabs, in the order of the bar; the first is selected when the bar is shown. */
export const MAIN_TABS: readonly MainTab[] = [
  tab('Dashboard', 'DashBoard', 'Dashboard', 'SelectedDashboard'),
  tab('Tickets', 'Tickets', 'Tickets', 'SelectedTickets'),
  tab('Leaderboards', 'LeaderBoard', 'TrophyCup', 'SelectedTrophy'),
  tab(NOTIFICATIONS_TAB, 'Notifications', 'SoundBell', 'SelectedSoundBell'),
  tab('Settings', 'Settings', 'Settings', 'SelectedSettings'),
];

function tab(title: string, root: ScreenName, picture: string, selectedPicture: string): MainTab {
  return {
    title,
    tab: title.toLowerCase(),
    root,
    icon: `assets/image/${picture}.png`,
    selectedIcon: `assets/image/${selectedPicture}.png`,
  };
}
