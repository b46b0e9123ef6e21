import './unread_badge.css';

/** What a screen reader hears after the control's name. */
export function unreadText(count: number): string {
  return count === 1 ? '1 unread notification' : `${String(count)} unread notifications`;
}

/**
 * The count of unread notifications on a control, nothing at 0. The control keeps its name and is
 * described by the count: give it `aria-describedby` with the same `id`.
 */
export function UnreadBadge(props: { readonly count: number; readonly id: string }) {
  if (props.count <= 0) return null;
  // Both are left out of the control's name; the description still reads the second.
  return (
    <>
      <span class="kv-unread-badge" aria-hidden="true">
        {props.count > 99 ? '99+' : String(props.count)}
      </span>
      <span id={props.id} class="kv-visually-hidden" aria-hidden="true">
        {unreadText(props.count)}
      </span>
    </>
  );
}
