import backIcon from '@material-symbols/svg-400/rounded/arrow_back.svg';
import type { ComponentChildren } from 'preact';
import { useContext } from 'preact/hooks';
import { ControllerRegion, RouteOwnerContext, useFramework } from '../../../framework';
import appIcon from '../../../assets/icons/icon.svg';
import { Coin } from '../../shared_elements/coin';
import { Icon } from '../../shared_elements/icon';
import { balanceText } from '../../commons/common_helpers';
import { CustomAppBarController } from './custom_app_bar_controller';
import '../../shared_elements/app_bar.css';
import './custom_app_bar.css';

export interface CustomAppBarProps {
  /** Shown at the start of the bar; without one the app icon stands there. */
  readonly title?: ComponentChildren;
}

/** The standard top app bar height; hosts reserve it so content never jumps under the bar. */
export const APP_BAR_HEIGHT = 56;

/**
 * The top bar with the points balance and "Earn more". The first bar on screen registers its
 * controller; a bar on a screen above it reuses that one.
 */
export function CustomAppBar(props: CustomAppBarProps) {
  return (
    <ControllerRegion type={CustomAppBarController} create={() => new CustomAppBarController()}>
      {(controller) => <AppBarContent controller={controller} title={props.title} />}
    </ControllerRegion>
  );
}

function AppBarContent(props: {
  readonly controller: CustomAppBarController;
  readonly title: ComponentChildren;
}) {
  const { controller } = props;
  const balance = controller.sessionService.balance.value;
  return (
    <header class="kv-bar kv-bar-sticky kv-app-bar">
      <BackButton />
      <div class="kv-app-bar-title">
        {props.title === undefined ? (
          <span class="kv-app-bar-icon" role="img" aria-label="Kivano">
            <Icon src={appIcon} size={22} />
          </span>
        ) : (
          props.title
        )}
      </div>
      <div class="kv-app-bar-actions">
        <button
          type="button"
          class="kv-app-bar-chip kv-app-bar-balance"
          aria-label={`Balance ${balanceText(balance)} points`}
          onClick={() => {
            controller.openTxHistory();
          }}
        >
          <span class="kv-app-bar-chip-face">
            <Coin />
            {balanceText(balance)}
          </span>
        </button>
        <button
          type="button"
          class="kv-app-bar-chip kv-app-bar-earn"
          onClick={() => {
            controller.openEarnMore();
          }}
        >
          <span class="kv-app-bar-chip-face">Earn more</span>
        </button>
      </div>
    </header>
  );
}

/** The standard back button, on every screen that has one below it. */
function BackButton() {
  const { navigator } = useFramework();
  const owner = useContext(RouteOwnerContext);
  const stack = navigator.stack.value;
  const index = stack.findIndex((entry) => entry.id === owner?.id);
  if (index <= 0) return null;
  return (
    <button
      type="button"
      class="kv-bar-back kv-app-bar-back"
      aria-label="Back"
      onClick={() => {
        navigator.goBack();
      }}
    >
      <Icon src={backIcon} />
    </button>
  );
}
