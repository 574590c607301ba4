import { StaticProvider } from '@angular/core';
import { AppLifecycle } from './app-lifecycle.port';
import { BridgeTcpSocketPort, defaultLinkUrl, WebSocketLike } from './bridge/bridge-tcp-socket';
import { BridgeWifi } from './bridge/bridge-wifi';
import { BrowserDownload } from './bridge/browser-download';
import { BrowserKeyboard } from './bridge/browser-keyboard';
import { BrowserLifecycle } from './bridge/browser-lifecycle';
import { Clock, SystemClock } from './clock';
import { KeyboardPort } from './keyboard.port';
import { TcpSocketPort } from './tcp-socket.port';
import { TextFileWriter } from './text-file-writer.port';
import { WifiPort } from './wifi.port';

/** The adapters of a desktop browser, which reaches the module and WiFi through the bridge. */
export function browserPlatform(): StaticProvider[] {
  return [
    { provide: Clock, useValue: new SystemClock() },
    { provide: TcpSocketPort, useValue: new BridgeTcpSocketPort(defaultLinkUrl(), (url) => new WebSocket(url) as unknown as WebSocketLike) },
    { provide: WifiPort, useValue: new BridgeWifi() },
    { provide: KeyboardPort, useValue: new BrowserKeyboard() },
    { provide: AppLifecycle, useValue: new BrowserLifecycle() },
    { provide: TextFileWriter, useValue: new BrowserDownload() },
  ];
}
