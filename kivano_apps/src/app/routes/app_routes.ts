/** The route names; every navigation uses exactly these. */
export const Routes = {
  home: '/home',
  startup: '/startup',
  signup: '/signup',
  signin: '/signin',
  onboarding: '/onboarding',
  emailVerification: '/email-verification',
  notifications: '/notifications',
  txHistory: '/tx-history',
  eventDetail: '/event-detail',
  maintenance: '/maintenance',
  forceUpdate: '/force-update',
  referAndEarn: '/refer-and-earn',
  predictionHistory: '/prediction-history',
  contactUs: '/contact-us',
  devSettings: '/dev-settings',
  earnMore: '/earn-more',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];
