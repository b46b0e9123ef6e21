import homeIcon from '@material-symbols/svg-400/rounded/home.svg';
import leaderboardIcon from '@material-symbols/svg-400/rounded/leaderboard.svg';
import settingsIcon from '@material-symbols/svg-400/rounded/settings.svg';
import sportIcon from '@material-symbols/svg-400/rounded/sports_soccer.svg';
import type { ComponentType } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { useController } from '../../../framework';
import { CustomAppBar } from '../../components/custom_app_bar/custom_app_bar';
import { TabAccountView } from '../../components/tab_account/tab_account_view';
import { TabHomeView } from '../../components/tab_home/tab_home_view';
import { TabLeaderboardView } from '../../components/tab_leaderboard/tab_leaderboard_view';
import { TabMatchesView } from '../../components/tab_matches/tab_matches_view';
import { Icon } from '../../shared_elements/icon';
import { HomeController, HomeTab, type HomeTabIndex } from './home_controller';
import './home_view.css';

interface TabItem {
  readonly index: HomeTabIndex;
  readonly label: string;
  readonly icon: string;
  readonly content: ComponentType;
}

const TABS: readonly TabItem[] = [
  { index: HomeTab.home, label: 'HOME', icon: homeIcon, content: TabHomeView },
  { index: HomeTab.matches, label: 'MATCHES', icon: sportIcon, content: TabMatchesView },
  {
    index: HomeTab.leaderboard,
    label: 'LEADERBOARD',
    icon: leaderboardIcon,
    content: TabLeaderboardView,
  },
  { index: HomeTab.settings, label: 'SETTINGS', icon: settingsIcon, content: TabAccountView },
];

/**
 * The signed-in shell: the app bar, the four tabs and the bottom navigation. All four tabs stay
 * mounted, each in its own scroll container, so switching keeps their data and scroll positions.
 */
export function HomeView() {
  const controller = useController(HomeController);
  const selected = controller.selectedIndex.value;
  return (
    <div class="kv-home">
      <CustomAppBar />
      <div class="kv-home-body">
        {TABS.map((tab) => (
          <TabPanel key={tab.index} tab={tab} visible={tab.index === selected} />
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
            onClick={() => {
              controller.onItemTapped(tab.index);
            }}
          >
            <Icon src={tab.icon} size={24} />
            <span>{tab.label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}

function TabPanel(props: { readonly tab: TabItem; readonly visible: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (ref.current !== null) ref.current.inert = !props.visible;
  }, [props.visible]);
  const Content = props.tab.content;
  return (
    <div
      ref={ref}
      id={`kv-home-panel-${String(props.tab.index)}`}
      class="kv-home-panel"
      role="region"
      aria-labelledby={`kv-home-tab-${String(props.tab.index)}`}
      aria-hidden={props.visible ? undefined : 'true'}
      style={props.visible ? undefined : { visibility: 'hidden' }}
    >
      <Content />
    </div>
  );
}
