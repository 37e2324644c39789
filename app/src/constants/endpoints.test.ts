/*
 * Pins the exact request paths and the rules for which backend address is accepted. The path tests
 * read the settings as they were fixed at module load, while the address tests pass their own
 * values to checkApiBaseUrl.
 */
import { describe, expect, it } from 'vitest';
import { endpoints } from './endpoints';
import { checkApiBaseUrl } from './settings';

/**
 * Equals the default in settings, so the path test needs VITE_ORGANIZATION_ID to be unset or the
 * same.
 */
const ORG = '3f8e2c1a-7b4d-4e9f-a2c6-5d1b9e0f7a34';

describe('endpoints', () => {
  it('builds every backend path, trailing slashes included', () => {
    // The expected paths have no host, so they need an empty apiBaseUrl, which settings yields
    // when VITE_API_BASE_URL is unset and there is no location global.
    expect({
      login: endpoints.login(),
      me: endpoints.me(),
      requestPasswordReset: endpoints.requestPasswordReset(),
      password: endpoints.password(),
      register: endpoints.register(),
      notifications: endpoints.notifications(),
      readAllNotifications: endpoints.readAllNotifications(),
      readNotification: endpoints.readNotification('17'),
      coupons: endpoints.coupons(),
      hits: endpoints.hits(),
      newsSheets: endpoints.newsSheets(),
      stores: endpoints.stores(),
      textPages: endpoints.textPages(),
      voucherTypes: endpoints.voucherTypes(),
      exchangeVoucher: endpoints.exchangeVoucher(),
    }).toEqual({
      login: '/api/auth/login',
      me: '/api/auth/me',
      requestPasswordReset: '/api/auth/password/request-reset',
      password: '/api/auth/password/',
      register: '/api/auth/register/',
      notifications: '/api/auth/notifications/',
      readAllNotifications: '/api/auth/notifications/read',
      readNotification: '/api/auth/notifications/17',
      coupons: `/api/organization/${ORG}/coupons`,
      hits: `/api/organization/${ORG}/hits`,
      newsSheets: `/api/organization/${ORG}/news_sheets`,
      stores: `/api/organization/${ORG}/stores`,
      textPages: `/api/organization/${ORG}/text_pages`,
      voucherTypes: `/api/organization/${ORG}/voucher_cheque_types/`,
      exchangeVoucher: '/api/voucher_cheques/exchange',
    });
  });

  // Unescaped, this id would resolve to '/api/auth/me' with a query. encodeURIComponent leaves the
  // dots but turns '/', '?' and '=' into %2F, %3F and %3D, so the id stays one segment.
  it('keeps a notification id inside its path segment', () => {
    expect(endpoints.readNotification('../me?x=1')).toBe('/api/auth/notifications/..%2Fme%3Fx%3D1');
  });
});

describe('apiBaseUrl', () => {
  it.each([
    ['https://api.brenvik.example/', 'http://localhost:8080', 'https://api.brenvik.example'],
    ['', 'http://localhost:8080', 'http://localhost:8080'],
    ['http://127.0.0.1:8080', '', 'http://127.0.0.1:8080'],
    ['', '', ''],
    // The page's own origin, also in the clear on a LAN address.
    ['', 'http://192.168.1.20:8080', 'http://192.168.1.20:8080'],
    ['http://192.168.1.20:8080/', 'http://192.168.1.20:8080', 'http://192.168.1.20:8080'],
    ['', 'http://127.0.0.2:8080', 'http://127.0.0.2:8080'],
  ])('accepts %j on a page at %j as %j', (configured, origin, base) => {
    expect(checkApiBaseUrl(configured, origin)).toBe(base);
  });

  // The last case has the same host on both sides, but ports 8080 and 5173 make two different
  // origins, so plain http is refused.
  it('refuses a backend reached in the clear', () => {
    expect(() => checkApiBaseUrl('http://api.brenvik.example', '')).toThrow(/https/);
    expect(() => checkApiBaseUrl('http://192.168.1.20:8080', 'https://app.brenvik.example')).toThrow(/https/);
    expect(() => checkApiBaseUrl('http://192.168.1.20:8080', 'http://192.168.1.20:5173')).toThrow(/https/);
  });
});
