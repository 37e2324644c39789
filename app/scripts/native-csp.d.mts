/**
 * Types the helpers that build a policy and put it into a page.
 */
export function tileSource(template: string): string;
export function appPolicy(settings: { apiBaseUrl: string; tileUrlTemplate: string }): string;
export function withPolicy(html: string, policy: string): string;
