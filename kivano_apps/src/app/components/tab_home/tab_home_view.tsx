import { ControllerRegion } from '../../../framework';
import { TabHomeController } from './tab_home_controller';

export function TabHomeView() {
  return (
    <ControllerRegion type={TabHomeController} create={() => new TabHomeController()}>
      {() => <section class="kv-placeholder" aria-label="Home" />}
    </ControllerRegion>
  );
}
