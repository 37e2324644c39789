import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { appPolicy, withPolicy } from '../../scripts/native-csp.mjs';

// A simulated Capacitor shell around the built client, standing where the Android or iOS app's
// native side stands: it puts on the page what the real shell puts there before any script runs
// (the Capacitor global, the bridge's message handler, Capacitor's own native-bridge.js and the
// plugin headers made from the plugins' native sources), answers the bridge's messages the way
// the real bridge does, and plays each plugin's native half as its documentation describes,
// failures included. `@capacitor/core` and the plugins' JavaScript run unchanged.

export type Platform = 'android' | 'ios';

interface BridgeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

interface MethodHeader {
  name: string;
  rtype: 'promise' | 'callback' | 'none';
}

interface PluginHeader {
  name: string;
  methods: MethodHeader[];
}

/** A plugin call's failure, as the plugin rejects it (its message, and a code where it gives one). */
export class NativeError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** The marker of a call the native side keeps open: it answers later, or never (the app ended). */
const PENDING = Symbol('pending');

const APP = new URL('../../', import.meta.url);
const requireFromApp = createRequire(new URL('package.json', APP));

function packageDir(name: string): string {
  const found = requireFromApp.resolve
    .paths(name)
    ?.map((dir) => join(dir, name))
    .find((dir) => existsSync(join(dir, 'package.json')));
  if (!found) throw new Error(`${name} is not installed`);
  return found;
}

function sourceFiles(dir: string, ending: RegExp): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return sourceFiles(path, ending);
    return ending.test(entry) ? [path] : [];
  });
}

// Every plugin inherits these from Capacitor's Plugin class (Android) or CAPPlugin (iOS).
const INHERITED: MethodHeader[] = [
  { name: 'addListener', rtype: 'none' },
  { name: 'removeListener', rtype: 'none' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

const RTYPES: Record<string, MethodHeader['rtype']> = {
  RETURN_PROMISE: 'promise',
  RETURN_CALLBACK: 'callback',
  RETURN_NONE: 'none',
  CAPPluginReturnPromise: 'promise',
  CAPPluginReturnCallback: 'callback',
  CAPPluginReturnNone: 'none',
};

/**
 * The headers the real shell gives the page, read from the plugin's native sources as Capacitor
 * makes them: Android from `@CapacitorPlugin(name)` and the `@PluginMethod` methods, iOS from the
 * `jsName` and `pluginMethods` of the bridged plugin.
 */
function pluginHeader(dir: string, platform: Platform): PluginHeader {
  const methods = new Map(INHERITED.map((m) => [m.name, m]));
  let name: string | undefined;
  if (platform === 'android') {
    for (const file of sourceFiles(join(dir, 'android/src/main'), /\.(java|kt)$/)) {
      const text = readFileSync(file, 'utf8');
      name ??= /@CapacitorPlugin\(\s*name\s*=\s*"([^"]+)"/.exec(text)?.[1];
      const method = /@PluginMethod(?:\(([^)]*)\))?\s+(?:@\w+\s+)*(?:public\s+)?(?:void|fun)\s+(\w+)\s*\(/g;
      for (const [, args, methodName] of text.matchAll(method)) {
        const rtype = RTYPES[/RETURN_\w+/.exec(args ?? '')?.[0] ?? 'RETURN_PROMISE'];
        methods.set(methodName, { name: methodName, rtype });
      }
    }
  } else {
    for (const file of sourceFiles(join(dir, 'ios'), /\.swift$/)) {
      const text = readFileSync(file, 'utf8');
      name ??= /jsName\s*=\s*"([^"]+)"/.exec(text)?.[1];
      for (const [, methodName, rtype] of text.matchAll(
        /CAPPluginMethod\(name:\s*"(\w+)",\s*returnType:\s*(\w+)\)/g,
      )) {
        methods.set(methodName, { name: methodName, rtype: RTYPES[rtype] });
      }
      // The selector form: the method's own name, returning a promise.
      for (const [, methodName] of text.matchAll(/\.init\(#selector\((\w+)\)\)/g)) {
        methods.set(methodName, { name: methodName, rtype: 'promise' });
      }
    }
  }
  if (!name) throw new Error(`${dir}: no ${platform} plugin found`);
  return { name, methods: [...methods.values()] };
}

/** The headers of every Capacitor plugin the app depends on. */
function pluginHeaders(platform: Platform): PluginHeader[] {
  const { dependencies } = JSON.parse(readFileSync(new URL('package.json', APP), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  return Object.keys(dependencies).flatMap((name) => {
    const dir = packageDir(name);
    const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { capacitor?: unknown };
    return manifest.capacitor && !['@capacitor/android', '@capacitor/ios'].includes(name)
      ? [pluginHeader(dir, platform)]
      : [];
  });
}

const NATIVE_BRIDGE = readFileSync(
  join(packageDir('@capacitor/android'), 'capacitor/src/main/assets/native-bridge.js'),
  'utf8',
);

/** What the real shells put on the page before its own scripts, as one script. */
function shellScript(platform: Platform, headers: PluginHeader[]): string {
  const handler =
    platform === 'android'
      ? `window.androidBridge = { postMessage: (json) => window.__nativeShell(JSON.parse(json)) };
         window.CapacitorCookiesAndroidInterface = { isEnabled: () => false, setCookie: () => {} };
         window.CapacitorHttpAndroidInterface = { isEnabled: () => false };`
      : `window.webkit = { messageHandlers: { bridge: { postMessage: (data) => window.__nativeShell(data) } } };
         window.CapacitorNativeConfig = { cookiesEnabled: false };`;
  return `
    window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
    window.WEBVIEW_SERVER_URL = location.origin;
    ${handler}
    ${NATIVE_BRIDGE}
    window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};
  `;
}

export interface Photo {
  webPath: string;
  path: string;
  format: string;
  saved: boolean;
}

/** What the camera app does with the next request. */
export type CameraOutcome = 'photo' | 'cancel' | 'app ended';

export interface PushNotification {
  title?: string;
  body?: string;
  data: Record<string, string>;
}

/**
 * One device with the app installed. What the app keeps (Preferences, the secure store, the
 * push permission) lives here, across the app being ended and started again; what a running app
 * has (listeners, kept events, the screen's state) is made afresh by each `launch`.
 */
export class NativeShell {
  readonly preferences = new Map<string, string>();
  readonly secure = new Map<string, string>();
  /** Plugin calls in the order the page made them, as "Plugin.method". */
  readonly calls: string[] = [];
  /** The push permission's answer once asked, and what asking answers. */
  pushPermission: 'prompt' | 'granted' | 'denied' = 'prompt';
  permissionAnswer: 'granted' | 'denied' = 'granted';
  /** The push service's token for this install; null while it has none yet (no connection). */
  pushToken: string | null = `first:APA91b${'x'.repeat(140)}`;
  readonly topics = new Set<string>();
  readonly camera: CameraOutcome[] = [];
  /** The window's brightness: on Android -1, "as the system sets it". */
  brightness: number;
  keptAwake = false;
  /** Whether the app is in front (false after it went to the background). */
  active = false;
  photos = 0;

  private page: Page | undefined;
  private launchUrl: string | null = null;
  private listeners = new Map<string, Map<string, Set<string>>>();
  private retained = new Map<string, unknown[]>();
  private readonly headers: PluginHeader[];

  constructor(readonly platform: Platform) {
    this.headers = pluginHeaders(platform);
    this.brightness = platform === 'android' ? -1 : 0.4;
  }

  /** The origin the app's page is served from: the development server's, as the apps' own. */
  private get origin(): string {
    if (!this.page) throw new Error('the shell has no page');
    return new URL(this.page.url()).origin;
  }

  /**
   * Puts the shell around a page: the bridge's handler and the shell's scripts, the app's own page
   * served as the apps carry it (the content security policy in a meta element, no server header),
   * and the files the camera wrote, served under their web path as the web view serves them.
   */
  async attach(page: Page, photo: Buffer): Promise<void> {
    this.page = page;
    await page.exposeBinding('__nativeShell', (_source, call: BridgeCall) => this.receive(call));
    await page.addInitScript({ content: shellScript(this.platform, this.headers) });
    const policy = appPolicy({ apiBaseUrl: '', tileUrlTemplate: '' });
    await page.route(
      (url) => url.pathname === '/' || url.pathname === '/index.html',
      async (route) => {
        const answer = await route.fetch();
        const headers = { ...answer.headers() };
        delete headers['content-security-policy'];
        delete headers['content-encoding'];
        delete headers['content-length'];
        await route.fulfill({
          status: answer.status(),
          headers,
          body: withPolicy(await answer.text(), policy),
        });
      },
    );
    await page.route('**/_capacitor_file_/**', (route) =>
      route.fulfill({ status: 200, contentType: 'image/jpeg', body: photo }),
    );
  }

  /**
   * Starts the app from cold: a new web view on the app's page. `launchUrl` is the address the
   * system started it with (a shortcut); events the native side raised before the page listened
   * (a tapped notification, a photo restored after the app was ended) are kept for it.
   */
  async launch(
    options: { launchUrl?: string; keep?: [plugin: string, event: string, data: unknown][] } = {},
  ) {
    if (!this.page) throw new Error('the shell has no page');
    this.listeners = new Map();
    this.retained = new Map();
    this.launchUrl = options.launchUrl ?? null;
    for (const [plugin, event, data] of options.keep ?? []) this.keep(plugin, event, data);
    this.active = true;
    await this.page.goto('/');
  }

  // ---- What the system does to the running app ----

  /** Android's back button: the App plugin's listener gets it, or the web view's own back runs. */
  async pressBack(): Promise<void> {
    if (this.listening('App', 'backButton')) await this.notify('App', 'backButton', { canGoBack: false });
    else this.calls.push('system back');
  }

  async goToBackground(): Promise<void> {
    this.active = false;
    await this.notify('App', 'appStateChange', { isActive: false });
    await this.notify('App', 'pause', undefined);
  }

  async comeToFront(): Promise<void> {
    this.active = true;
    await this.notify('App', 'appStateChange', { isActive: true });
    await this.notify('App', 'resume', undefined);
  }

  /** An address opened while the app runs (a shortcut, a link): kept until a listener takes it. */
  async openUrl(url: string): Promise<void> {
    await this.notify('App', 'appUrlOpen', { url }, true);
  }

  /** The push service gives the install a new token (or its first, once it can). */
  async newPushToken(token: string): Promise<void> {
    this.pushToken = token;
    await this.notify('FirebaseMessaging', 'tokenReceived', { token }, true);
  }

  /** A notification tapped while the app runs. */
  async tapNotification(notification: PushNotification): Promise<void> {
    await this.notify('FirebaseMessaging', 'notificationActionPerformed', tapEvent(notification), true);
  }

  /** A message that arrives while the app is in front. */
  async receiveNotification(notification: PushNotification): Promise<void> {
    await this.notify('FirebaseMessaging', 'notificationReceived', { notification }, true);
  }

  // ---- The bridge ----

  private listening(plugin: string, event: string): boolean {
    return (this.listeners.get(plugin)?.get(event)?.size ?? 0) > 0;
  }

  private keep(plugin: string, event: string, data: unknown): void {
    const key = `${plugin}.${event}`;
    this.retained.set(key, [...(this.retained.get(key) ?? []), data]);
  }

  /** Plugin.notifyListeners: to every listener, or kept for the first one when asked to be. */
  private async notify(plugin: string, event: string, data: unknown, retain = false): Promise<void> {
    const ids = [...(this.listeners.get(plugin)?.get(event) ?? [])];
    if (ids.length === 0) {
      if (retain) this.keep(plugin, event, data);
      return;
    }
    for (const callbackId of ids) {
      await this.answer({ callbackId, pluginId: plugin, methodName: 'addListener', success: true, data });
    }
  }

  /** The bridge hands a result to the page as the real one does, through `Capacitor.fromNative`. */
  private async answer(result: Record<string, unknown>): Promise<void> {
    await this.page
      ?.evaluate(
        (r) => (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(r),
        result,
      )
      // A page that went away with its app has nobody to answer.
      .catch(() => {});
  }

  private async receive(call: BridgeCall): Promise<void> {
    const { callbackId, pluginId, methodName, options } = call;
    const reply = (rest: Record<string, unknown>) =>
      this.answer({ callbackId, pluginId, methodName, ...rest });
    if (methodName === 'addListener') {
      const event = String(options.eventName);
      const plugin = this.listeners.get(pluginId) ?? new Map<string, Set<string>>();
      this.listeners.set(pluginId, plugin);
      plugin.set(event, (plugin.get(event) ?? new Set()).add(callbackId));
      this.calls.push(`${pluginId}.addListener(${event})`);
      const kept = this.retained.get(`${pluginId}.${event}`) ?? [];
      this.retained.delete(`${pluginId}.${event}`);
      for (const data of kept) await reply({ success: true, data });
      return;
    }
    if (methodName === 'removeListener') {
      this.listeners.get(pluginId)?.get(String(options.eventName))?.delete(String(options.callbackId));
      return;
    }
    // The iOS bridge sends the page's console to the device log; nothing answers it.
    if (pluginId === 'Console') return;
    this.calls.push(`${pluginId}.${methodName}`);
    try {
      const data = await this.run(pluginId, methodName, options);
      if (data !== PENDING) await reply({ success: true, data });
    } catch (error) {
      const { message, code } = error as NativeError;
      await reply({ success: false, error: { message, ...(code ? { code } : {}) } });
    }
  }

  // ---- The plugins' native halves ----

  private async run(plugin: string, method: string, options: Record<string, unknown>): Promise<unknown> {
    const key = (name: string) => String(options[name]);
    switch (`${plugin}.${method}`) {
      case 'App.getInfo':
        return { name: 'Brenvik', id: 'pl.brenvik.app', build: '1000000', version: '1.0.0' };
      case 'App.getLaunchUrl':
        return this.launchUrl ? { url: this.launchUrl } : undefined;
      case 'App.getState':
        return { isActive: this.active };
      case 'App.minimizeApp':
        // The task goes to the back: the activity pauses, the app keeps its state.
        setTimeout(() => void this.goToBackground());
        return undefined;

      case 'Preferences.configure':
        return undefined;
      case 'Preferences.get':
        return { value: this.preferences.get(key('key')) ?? null };
      case 'Preferences.set':
        this.preferences.set(key('key'), key('value'));
        return undefined;
      case 'Preferences.remove':
        this.preferences.delete(key('key'));
        return undefined;
      case 'Preferences.keys':
        return { keys: [...this.preferences.keys()] };
      case 'Preferences.clear':
        this.preferences.clear();
        return undefined;

      case 'SecureStorage.internalGetItem':
        return { data: this.secure.get(key('prefixedKey')) ?? null };
      case 'SecureStorage.internalSetItem':
        this.secure.set(key('prefixedKey'), key('data'));
        return undefined;
      case 'SecureStorage.internalRemoveItem':
        return { success: this.secure.delete(key('prefixedKey')) };
      case 'SecureStorage.internalClearItemsWithPrefix':
        for (const name of [...this.secure.keys()])
          if (name.startsWith(key('prefix'))) this.secure.delete(name);
        return undefined;
      case 'SecureStorage.internalGetPrefixedKeys':
        return { keys: [...this.secure.keys()].filter((name) => name.startsWith(key('prefix'))) };

      case 'Network.getStatus':
        return { connected: true, connectionType: 'wifi' };

      case 'FirebaseMessaging.isSupported':
        return { isSupported: true };
      case 'FirebaseMessaging.checkPermissions':
        return { receive: this.pushPermission };
      case 'FirebaseMessaging.requestPermissions':
        if (this.pushPermission === 'prompt') this.pushPermission = this.permissionAnswer;
        return { receive: this.pushPermission };
      case 'FirebaseMessaging.getToken':
        // iOS: the FCM token needs the APNs token, which the app gets only once it registered for
        // remote notifications, after the permission was asked for.
        if (this.platform === 'ios' && this.pushPermission === 'prompt') {
          throw new NativeError('No APNS token specified before fetching FCM Token');
        }
        if (this.pushToken === null) throw new NativeError('SERVICE_NOT_AVAILABLE');
        return { token: this.pushToken };
      case 'FirebaseMessaging.subscribeToTopic':
        this.topics.add(key('topic'));
        return undefined;
      case 'FirebaseMessaging.unsubscribeFromTopic':
        this.topics.delete(key('topic'));
        return undefined;

      case 'Camera.getPhoto': {
        const outcome = this.camera.shift() ?? 'photo';
        // The user backs out of the camera app.
        if (outcome === 'cancel') throw new NativeError('User cancelled photos app');
        // Android ends the app while the camera app is in front: this call is never answered.
        if (outcome === 'app ended') return PENDING;
        return this.takePhoto();
      }

      case 'KeepAwake.isSupported':
        return { isSupported: true };
      case 'KeepAwake.keepAwake':
        this.keptAwake = true;
        return undefined;
      case 'KeepAwake.allowSleep':
        this.keptAwake = false;
        return undefined;
      case 'KeepAwake.isKeptAwake':
        return { isKeptAwake: this.keptAwake };

      case 'ScreenBrightness.getBrightness':
        return { brightness: this.brightness };
      case 'ScreenBrightness.setBrightness':
        this.brightness = Number(options.brightness);
        return undefined;
    }
    throw new NativeError(`"${plugin}.${method}()" is not implemented on ${this.platform}`, 'UNIMPLEMENTED');
  }

  /** A photo the camera app wrote to the app's cache, as the plugin gives it back. */
  takePhoto(): Photo {
    this.photos++;
    const file = `/data/user/0/pl.brenvik.app/cache/JPEG_${this.photos}.jpg`;
    return {
      webPath: `${this.origin}/_capacitor_file_${file}`,
      path: `file://${file}`,
      format: 'jpeg',
      saved: false,
    };
  }
}

/** The plugin's event for a tapped notification. */
export function tapEvent(notification: PushNotification) {
  return { actionId: 'tap', notification: { id: 'message-1', ...notification } };
}
