import { ControllerRegion } from '../../../framework';
import { TabLeaderboardController } from './tab_leaderboard_controller';

export function TabLeaderboardView() {
  return (
    <ControllerRegion type={TabLeaderboardController} create={() => new TabLeaderboardController()}>
      {() => <section class="kv-placeholder" aria-label="Leaderboard" />}
    </ControllerRegion>
  );
}
