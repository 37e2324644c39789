/*
 * Builds the request URLs from the base address and organization id that settings fixes at load.
 * When the base is empty, the results start with '/' and a browser resolves them against the
 * page's own origin.
 */
import { apiBaseUrl, organizationId } from './settings';

// Every backend path the app calls; trailing slashes belong to the paths.
const organization = (list: string) => `${apiBaseUrl}/api/organization/${organizationId}/${list}`;

export const endpoints = {
  login: () => `${apiBaseUrl}/api/auth/login`,
  me: () => `${apiBaseUrl}/api/auth/me`,
  logout: () => `${apiBaseUrl}/api/auth/logout`,
  requestPasswordReset: () => `${apiBaseUrl}/api/auth/password/request-reset`,
  password: () => `${apiBaseUrl}/api/auth/password/`,
  register: () => `${apiBaseUrl}/api/auth/register/`,
  notifications: () => `${apiBaseUrl}/api/auth/notifications/`,
  readAllNotifications: () => `${apiBaseUrl}/api/auth/notifications/read`,
  // The id is the one free-form string put into a path here, so it is escaped to keep '/' or '?'
  // from changing which endpoint is called.
  readNotification: (id: string) => `${apiBaseUrl}/api/auth/notifications/${encodeURIComponent(id)}`,
  coupons: () => organization('coupons'),
  hits: () => organization('hits'),
  newsSheets: () => organization('news_sheets'),
  stores: () => organization('stores'),
  textPages: () => organization('text_pages'),
  voucherTypes: () => organization('voucher_cheque_types/'),
  exchangeVoucher: () => `${apiBaseUrl}/api/voucher_cheques/exchange`,
  // Beside the contract: the development server's push helpers.
  pushPublicKey: () => `${apiBaseUrl}/api/push/vapid-public-key`,
  // The action needs no escaping because its type allows just these two literals.
  guestTopic: (action: 'subscribe' | 'unsubscribe') => `${apiBaseUrl}/api/push/topics/guest/${action}`,
};
