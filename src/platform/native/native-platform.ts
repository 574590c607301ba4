/*
 * Builds the phone shell's adapters around the real Capacitor plugins and hands them to Angular,
 * each under its abstract port, so code that injects a port needs no plugin import. The instances
 * are made when the function is called, before any injector exists, which is why their
 * dependencies are passed by hand. Calling it also wires the back button, so it is more than a
 * plain list of providers.
 */
import { StaticProvider } from '@angular/core';
import { App } from '@capacitor/app';
import { Filesystem } from '@capacitor/filesystem';
import { Keyboard } from '@capacitor/keyboard';
import { Share } from '@capacitor/share';
import { CapacitorWifi } from '@capgo/capacitor-wifi';
import { CapacitorWifiConnect } from '@falconeta/capacitor-wifi-connect';
import { TcpSocket } from 'capacitor-tcp-socket';
import { AppLifecycle } from '../app-lifecycle.port';
import { Clock, SystemClock } from '../clock';
import { FilePort } from '../file.port';
import { KeyboardPort } from '../keyboard.port';
import { rootZone } from '../root-zone';
import { SharePort } from '../share.port';
import { TcpSocketPort } from '../tcp-socket.port';
import { WifiPort } from '../wifi.port';
import { forwardBackButtonToIonic } from './native-back-button';
import { NativeFilePort } from './native-file-port';
import { NativeFiles } from './native-files';
import { NativeKeyboard } from './native-keyboard';
import { NativeLifecycle } from './native-lifecycle';
import { NativeShare } from './native-share';
import { NativeTcpSocketPort } from './native-tcp-socket';
import { NativeWifi } from './native-wifi';

/** The adapters of the phone shell, which reaches the module and WiFi through Capacitor plugins. */
export function nativePlatform(): StaticProvider[] {
  // Shared by the Clock provider and the WiFi adapter, so the scan deadline runs on the clock the
  // app injects.
  const clock = new SystemClock();
  // Called for its effect on every call of nativePlatform; nothing of it enters the list.
  forwardBackButtonToIonic(App);
  return [
    { provide: Clock, useValue: clock },
    { provide: TcpSocketPort, useValue: new NativeTcpSocketPort(TcpSocket, rootZone) },
    { provide: WifiPort, useValue: new NativeWifi(CapacitorWifi, CapacitorWifiConnect, clock) },
    { provide: FilePort, useValue: new NativeFilePort(new NativeFiles(Filesystem)) },
    { provide: KeyboardPort, useValue: new NativeKeyboard(Keyboard) },
    { provide: AppLifecycle, useValue: new NativeLifecycle(App) },
    { provide: SharePort, useValue: new NativeShare(Share) },
  ];
}
