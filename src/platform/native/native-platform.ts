import { StaticProvider } from '@angular/core';
import { App } from '@capacitor/app';
import { Keyboard } from '@capacitor/keyboard';
import { Filesystem } from '@capacitor/filesystem';
import { CapacitorWifi } from '@capgo/capacitor-wifi';
import { CapacitorWifiConnect } from '@falconeta/capacitor-wifi-connect';
import { TcpSocket } from 'capacitor-tcp-socket';
import { AppLifecycle } from '../app-lifecycle.port';
import { Clock, SystemClock } from '../clock';
import { KeyboardPort } from '../keyboard.port';
import { TcpSocketPort } from '../tcp-socket.port';
import { TextFileWriter } from '../text-file-writer.port';
import { WifiPort } from '../wifi.port';
import { forwardBackButtonToIonic } from './native-back-button';
import { NativeKeyboard } from './native-keyboard';
import { NativeFiles } from './native-files';
import { NativeLifecycle } from './native-lifecycle';
import { NativeTcpSocketPort } from './native-tcp-socket';
import { NativeTextFiles } from './native-text-files';
import { NativeWifi } from './native-wifi';

/** The adapters of the phone shell, which reaches the module and WiFi through Capacitor plugins. */
export function nativePlatform(): StaticProvider[] {
  const clock = new SystemClock();
  forwardBackButtonToIonic(App);
  return [
    { provide: Clock, useValue: clock },
    { provide: TcpSocketPort, useValue: new NativeTcpSocketPort(TcpSocket) },
    { provide: WifiPort, useValue: new NativeWifi(CapacitorWifi, CapacitorWifiConnect, clock) },
    { provide: KeyboardPort, useValue: new NativeKeyboard(Keyboard) },
    { provide: AppLifecycle, useValue: new NativeLifecycle(App) },
    { provide: TextFileWriter, useValue: new NativeTextFiles(new NativeFiles(Filesystem)) },
  ];
}
