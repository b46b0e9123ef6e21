import backIcon from '@material-symbols/svg-400/rounded/arrow_back.svg';
import { useFramework } from '../../framework';
import { Icon } from './icon';
import './app_bar.css';
import './page_app_bar.css';

/** The plain app bar of a pushed account page: the back arrow and the page's title. */
export function PageAppBar(props: { readonly title: string }) {
  const { navigator } = useFramework();
  return (
    <header class="kv-bar kv-bar-sticky kv-page-app-bar">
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
      <h1 class="kv-page-app-bar-title">{props.title}</h1>
    </header>
  );
}
