import homeIcon from '@material-symbols/svg-400/rounded/home.svg';
import leaderboardIcon from '@material-symbols/svg-400/rounded/leaderboard.svg';
import settingsIcon from '@material-symbols/svg-400/rounded/settings.svg';
import sportIcon from '@material-symbols/svg-400/rounded/sports_soccer.svg';
import type { ComponentType } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { lazyView, useController, whenIdle } from '../../../framework';
import { CustomAppBar } from '../../components/custom_app_bar/custom_app_bar';
import { TabHomeView } from '../../components/tab_home/tab_home_view';
import { Icon } from '../../shared_elements/icon';
import { OfflineNotice } from '../../shared_elements/offline_notice';
import { UnreadBadge } from '../../shared_elements/unread_badge';
import { HomeController, HomeTab, type HomeTabIndex } from './home_controller';
import { useTabStart, type StartedTab } from './home_tabs';
import './home_view.css';

interface TabItem extends StartedTab {
  readonly index: HomeTabIndex;
  readonly label: string;
  /** The screen's heading while the tab is shown. */
  readonly heading: string;
  readonly icon: string;
  readonly content: ComponentType;
}

// The home tab is part of the first load; the others are loaded after it has been drawn.
const TabMatchesView = lazyView(() =>
  import('../../components/tab_matches/tab_matches_view').then((m) => m.TabMatchesView),
);
const TabLeaderboardView = lazyView(() =>
  import('../../components/tab_leaderboard/tab_leaderboard_view').then((m) => m.TabLeaderboardView),
);
// A pull needs a finger on a drawn tab: its code need not come with the first screen.
const PullToRefresh = lazyView(() =>
  import('../../shared_elements/pull_to_refresh').then((m) => m.PullToRefresh),
);
const TabAccountView = lazyView(() =>
  import('../../components/tab_account/tab_account_view').then((m) => m.TabAccountView),
);

const TAB_UNREAD_ID = 'kv-home-tab-unread';

const TABS: readonly TabItem[] = [
  {
    index: HomeTab.home,
    label: 'HOME',
    heading: 'Home',
    icon: homeIcon,
    content: TabHomeView,
  },
  {
    index: HomeTab.matches,
    label: 'MATCHES',
    heading: 'Matches',
    icon: sportIcon,
    content: TabMatchesView,
    preload: TabMatchesView.preload,
  },
  {
    index: HomeTab.leaderboard,
    label: 'LEADERBOARD',
    heading: 'Leaderboard',
    icon: leaderboardIcon,
    content: TabLeaderboardView,
    preload: TabLeaderboardView.preload,
  },
  {
    index: HomeTab.settings,
    label: 'SETTINGS',
    heading: 'Settings',
    icon: settingsIcon,
    content: TabAccountView,
    preload: TabAccountView.preload,
  },
];

/**
 * The signed-in shell: the app bar, the four tabs and the bottom navigation. All four tabs stay
 * mounted once drawn, each in its own scroll container, so switching keeps their data and scroll
 * positions; the visible one is drawn first (see `useTabStart`).
 */
export function HomeView() {
  const controller = useController(HomeController);
  const selected = controller.selectedIndex.value;
  const drawn = useTabStart(TABS, controller.tabs, selected);
  return (
    <div class="kv-home">
      <CustomAppBar />
      {controller.isOffline() && <OfflineNotice />}
      <div class="kv-home-body">
        {TABS.map((tab) => (
          <TabPanel
            key={tab.index}
            tab={tab}
            visible={tab.index === selected}
            drawn={drawn.has(tab.index)}
            onRefresh={
              tab.index === HomeTab.settings ? undefined : () => controller.reloadTab(tab.index)
            }
          />
        ))}
      </div>
      <nav class="kv-home-nav" aria-label="Main">
        {TABS.map((tab) => (
          <button
            key={tab.index}
            type="button"
            id={`kv-home-tab-${String(tab.index)}`}
            class="kv-home-nav-item"
            aria-current={tab.index === selected ? 'page' : undefined}
            aria-controls={`kv-home-panel-${String(tab.index)}`}
            aria-describedby={tab.index === HomeTab.settings ? TAB_UNREAD_ID : undefined}
            onClick={() => {
              controller.onItemTapped(tab.index);
            }}
          >
            <Icon src={tab.icon} size={24} />
            <span>{tab.label}</span>
            {tab.index === HomeTab.settings && (
              <UnreadBadge count={() => controller.unreadCount()} id={TAB_UNREAD_ID} />
            )}
          </button>
        ))}
      </nav>
    </div>
  );
}

function TabPanel(props: {
  readonly tab: TabItem;
  readonly visible: boolean;
  readonly drawn: boolean;
  /** A pull down at the top runs the tab's reload, as a tap on the tab does. */
  readonly onRefresh?: (() => Promise<void>) | undefined;
}) {
  // The pull gesture's code comes in the first idle time, not with the first screen.
  const [gesture, setGesture] = useState(false);
  useEffect(
    () =>
      whenIdle(() => {
        setGesture(true);
      }),
    [],
  );
  const Content = props.tab.content;
  // The same element every time, so switching tabs redraws none of the tabs' content.
  const content = useMemo(() => (props.drawn ? <Content /> : null), [props.drawn, Content]);
  return (
    <div
      id={`kv-home-panel-${String(props.tab.index)}`}
      class={props.visible ? 'kv-home-panel' : 'kv-home-panel kv-kept-hidden'}
      role="region"
      aria-labelledby={`kv-home-tab-${String(props.tab.index)}`}
      // A scroll container is a tab stop, so that keys scroll it even while it holds nothing
      // focusable (a skeleton).
      tabIndex={0}
      aria-hidden={props.visible ? undefined : 'true'}
      style={props.visible ? undefined : { visibility: 'hidden' }}
      // With the switch, not after it has been painted: one frame for both, and a hidden tab
      // never takes input.
      inert={!props.visible}
    >
      {/* Every screen has one: the tab's, read only while it is shown. */}
      <h1 class="kv-visually-hidden">{props.tab.heading}</h1>
      {gesture && props.drawn && props.onRefresh !== undefined && (
        <PullToRefresh onRefresh={props.onRefresh} />
      )}
      {content}
    </div>
  );
}
