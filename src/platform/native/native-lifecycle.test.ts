/*
 * Checks two parts of the phone shell: the lifecycle adapter, with a plain object as the app
 * plugin and a detached document for the farewell, and the function that registers for the back
 * button. Exit asks the plugin first and writes the farewell only when that rejects, so one
 * document can show both outcomes in turn.
 */
import { settle } from '../testing/fake-clock';
import { forwardBackButtonToIonic } from './native-back-button';
import { AppPluginLike, NativeLifecycle } from './native-lifecycle';

describe('NativeLifecycle', () => {
  it('is ready at once, and a listener dropped before then is not called', async () => {
    const lifecycle = new NativeLifecycle({ exitApp: async () => undefined });
    const calls: string[] = [];
    lifecycle.onDeviceReady(() => calls.push('kept'));
    // The trailing call runs the returned remover at once, before the ready callback has been
    // delivered.
    lifecycle.onDeviceReady(() => calls.push('dropped'))();
    await settle();
    expect(calls).toEqual(['kept']);
  });

  it('closes the app without a farewell page, and leaves the farewell when closing fails', async () => {
    const doc = document.implementation.createHTMLDocument('app');
    doc.body.innerHTML = '<ion-app>home</ion-app>';
    let exits = 0;
    const app: AppPluginLike = {
      exitApp: async () => {
        exits++;
      },
    };
    await new NativeLifecycle(app, doc).exit('Goodbye');
    expect(exits).toBe(1);
    // The stubbed exit resolves without ending anything, so the untouched page proves that the
    // farewell was skipped.
    expect(doc.body.textContent).toBe('home');

    await new NativeLifecycle({ exitApp: () => Promise.reject(new Error('no activity')) }, doc).exit('Goodbye');
    expect(doc.body.textContent).toBe('Goodbye');
  });
});

describe('forwardBackButtonToIonic', () => {
  it('listens to the back button, so that Android passes presses on to the page, and survives a failed registration', async () => {
    const events: string[] = [];
    forwardBackButtonToIonic({
      addListener: async (eventName: string) => {
        events.push(eventName);
        return { remove: async () => undefined };
      },
    } as never);
    // The test does not await this call, so the rejection has to be handled within the function.
    forwardBackButtonToIonic({ addListener: () => Promise.reject(new Error('missing plugin')) } as never);
    await settle();
    expect(events).toEqual(['backButton']);
  });
});
