import './unread_badge.css';

/** What a screen reader hears after the control's name. */
export function unreadText(count: number): string {
  if (count <= 0) return '';
  return count === 1 ? '1 unread notification' : `${String(count)} unread notifications`;
}

/**
 * The count of unread notifications on a control, drawn only above 0. The control keeps its name
 * and is described by the count: give it `aria-describedby` with the same `id`. `count` is read
 * here, so a new count draws only the badge again.
 */
export function UnreadBadge(props: { readonly count: () => number; readonly id: string }) {
  const count = props.count();
  // Both are left out of the control's name; the description still reads the second.
  return (
    <>
      {count > 0 && (
        <span class="kv-unread-badge" aria-hidden="true">
          {count > 99 ? '99+' : String(count)}
        </span>
      )}
      <span id={props.id} class="kv-visually-hidden" aria-hidden="true">
        {unreadText(count)}
      </span>
    </>
  );
}
