import { StaticProvider } from '@angular/core';
import { AppLifecycle } from './app-lifecycle.port';
import { BridgeFiles } from './bridge/bridge-files';
import { BridgeShare } from './bridge/bridge-share';
import { BridgeTcpSocketPort, defaultLinkUrl, EventRunner, WebSocketLike } from './bridge/bridge-tcp-socket';
import { BridgeWifi } from './bridge/bridge-wifi';
import { BrowserKeyboard } from './bridge/browser-keyboard';
import { BrowserLifecycle } from './bridge/browser-lifecycle';
import { Clock, SystemClock } from './clock';
import { FilePort } from './file.port';
import { KeyboardPort } from './keyboard.port';
import { SharePort } from './share.port';
import { TcpSocketPort } from './tcp-socket.port';
import { WifiPort } from './wifi.port';

/** zone.js's global, as far as this file needs it; it is loaded before the app. */
type ZoneGlobal = { Zone?: { root: { run<T>(work: () => T): T } } };

/** Outside every zone: the root zone is Angular's outer one. */
const rootZone: EventRunner = (work) => {
  const zone = (globalThis as ZoneGlobal).Zone;
  return zone ? zone.root.run(work) : work();
};

/** The adapters of a desktop browser, which reaches the module, WiFi and file storage through the bridge. */
export function browserPlatform(): StaticProvider[] {
  return [
    { provide: Clock, useValue: new SystemClock() },
    { provide: TcpSocketPort, useValue: new BridgeTcpSocketPort(defaultLinkUrl(), (url) => new WebSocket(url) as unknown as WebSocketLike, rootZone) },
    { provide: WifiPort, useValue: new BridgeWifi() },
    { provide: FilePort, useValue: new BridgeFiles() },
    { provide: KeyboardPort, useValue: new BrowserKeyboard() },
    { provide: AppLifecycle, useValue: new BrowserLifecycle() },
    { provide: SharePort, useValue: new BridgeShare() },
  ];
}
