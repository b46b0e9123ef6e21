import { NavigatorHost, ToastHost } from '../framework';

/** The application: every route with its sheets, under the toast host. */
export function KivanoApp() {
  return (
    <ToastHost>
      <NavigatorHost />
    </ToastHost>
  );
}
