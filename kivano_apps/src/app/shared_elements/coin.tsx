import coinIcon from '../../assets/icons/coin.svg';
import { Icon } from './icon';

/** The points coin, in the current text colour; decorative, like every icon. */
export function Coin(props: { readonly size?: number }) {
  return <Icon src={coinIcon} size={props.size ?? 16} class="kv-coin" />;
}
