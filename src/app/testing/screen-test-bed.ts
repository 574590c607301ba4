import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed, TestModuleMetadata } from '@angular/core/testing';
import { AlertController, NavController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { LinkObserver } from '../../link/link-observer';
import { ModulePassphrase } from '../../link/module-passphrase';
import { SocketService } from '../../link/socket.service';
import { TrafficRecorder } from '../../link/traffic-recorder';
import { AppLifecycle } from '../../platform/app-lifecycle.port';
import { Clock } from '../../platform/clock';
import { FilePort } from '../../platform/file.port';
import { KeyboardPort } from '../../platform/keyboard.port';
import { TcpSocketPort } from '../../platform/tcp-socket.port';
import { FakeClock } from '../../platform/testing/fake-clock';
import { FakeFiles } from '../../platform/testing/fake-files';
import { FakeKeyboard } from '../../platform/testing/fake-keyboard';
import { FakeLifecycle } from '../../platform/testing/fake-lifecycle';
import { FakeShare } from '../../platform/testing/fake-share';
import { SharePort } from '../../platform/share.port';
import { FakeTcpSocket, FakeTcpSocketPort } from '../../platform/testing/fake-tcp-socket';
import { FakeWifi } from '../../platform/testing/fake-wifi';
import { WifiPort } from '../../platform/wifi.port';
import { StoreService } from '../../store/store.service';
import { ENGLISH_TEXTS } from './english-texts';
import { FakeAlertController } from './fake-alert-controller';
import { FakeNavController } from './fake-nav-controller';
import { StoredModulePassphrase } from '../stored-module-passphrase';

/** The platform of a screen under test: every port faked, the link services real. */
export class ScreenFakes {
  readonly clock = new FakeClock();
  readonly port = new FakeTcpSocketPort(this.clock);
  readonly wifi = new FakeWifi();
  readonly keyboard = new FakeKeyboard();
  readonly lifecycle = new FakeLifecycle();
  /** The system's share sheet; none, as on the desktop, unless a test makes it available. */
  readonly share = new FakeShare();
  readonly alerts = new FakeAlertController();
  readonly nav = new FakeNavController();
  /** The phone's external storage. */
  readonly files = new FakeFiles();
  /** The phone's key-value storage. */
  readonly storage = new Map<string, string>();

  /** The app's one socket; exists once `SocketService.Init` has run. */
  get socket(): FakeTcpSocket {
    return this.port.socket;
  }

  providers(): (Provider | EnvironmentProviders)[] {
    const storage = this.storage;
    return [
      provideIonicAngular(),
      provideTranslateService({ lang: 'en' }),
      { provide: Clock, useValue: this.clock },
      { provide: TcpSocketPort, useValue: this.port },
      { provide: WifiPort, useValue: this.wifi },
      { provide: KeyboardPort, useValue: this.keyboard },
      { provide: FilePort, useValue: this.files },
      { provide: AppLifecycle, useValue: this.lifecycle },
      { provide: SharePort, useValue: this.share },
      { provide: AlertController, useValue: this.alerts },
      { provide: NavController, useValue: this.nav },
      { provide: ModulePassphrase, useClass: StoredModulePassphrase },
      { provide: LinkObserver, useExisting: TrafficRecorder },
      {
        provide: StoreService,
        useValue: new StoreService({
          getItem: (k) => storage.get(k) ?? null,
          setItem: (k, v) => void storage.set(k, v),
          removeItem: (k) => void storage.delete(k),
        }),
      },
    ];
  }
}

/** Sets up TestBed with the fakes, the English texts and whatever the screen under test needs. */
export function configureScreen(fakes: ScreenFakes, extra: Pick<TestModuleMetadata, 'imports' | 'providers'> = {}): void {
  TestBed.configureTestingModule({ imports: extra.imports, providers: [...fakes.providers(), ...(extra.providers ?? [])] });
  TestBed.inject(TranslateService).setTranslation('en', ENGLISH_TEXTS);
}

/** Creates the app's socket, as the home screen does once the device is ready. */
export function initSocket(): void {
  TestBed.inject(SocketService).Init();
}
