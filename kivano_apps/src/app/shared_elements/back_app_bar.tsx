import backIcon from '@material-symbols/svg-400/rounded/arrow_back.svg';
import { useFramework } from '../../framework';
import { Icon } from './icon';
import './app_bar.css';

/** An app bar without a title: the back arrow of a pushed page. */
export function BackAppBar() {
  const { navigator } = useFramework();
  return (
    <header class="kv-bar">
      <button
        type="button"
        class="kv-bar-back"
        aria-label="Back"
        onClick={() => {
          navigator.goBack();
        }}
      >
        <Icon src={backIcon} />
      </button>
    </header>
  );
}
