/*
 * Builds the list of Angular static providers that binds each abstract port to its desktop browser
 * adapter. The adapters are made when the function is called, not when something is first
 * injected, so injectors given the same array share one set and a second call makes another. The
 * socket adapter is the one built with arguments: its link address, a factory that opens a
 * WebSocket for a URL, and the root zone.
 */
import { StaticProvider } from '@angular/core';
import { AppLifecycle } from './app-lifecycle.port';
import { BridgeFiles } from './bridge/bridge-files';
import { BridgeShare } from './bridge/bridge-share';
import { BridgeTcpSocketPort, defaultLinkUrl, WebSocketLike } from './bridge/bridge-tcp-socket';
import { BridgeWifi } from './bridge/bridge-wifi';
import { BrowserKeyboard } from './bridge/browser-keyboard';
import { BrowserLifecycle } from './bridge/browser-lifecycle';
import { Clock, SystemClock } from './clock';
import { FilePort } from './file.port';
import { KeyboardPort } from './keyboard.port';
import { rootZone } from './root-zone';
import { SharePort } from './share.port';
import { TcpSocketPort } from './tcp-socket.port';
import { WifiPort } from './wifi.port';

/** The adapters of a desktop browser, which reaches the module, WiFi and file storage through the bridge. */
export function browserPlatform(): StaticProvider[] {
  // `useValue` hands Angular finished objects, so an adapter that needs a dependency must be given
  // it here.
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
