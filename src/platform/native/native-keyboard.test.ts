/*
 * Tests `NativeKeyboard` over a plugin stub that keeps its listeners by event name and lets a test
 * fire them. Registration finishes only after a delay, so tests await `settle` before firing an
 * event or counting listeners. The focus test also uses the page's real document, where it adds a
 * text field and removes it again.
 */
import { PluginListenerHandle } from '@capacitor/core';
import { settle } from '../testing/fake-clock';
import { KeyboardPluginLike, NativeKeyboard } from './native-keyboard';

/** The keyboard plugin, whose listener handles come later, as over the native bridge. */
class StubKeyboardPlugin {
  readonly listeners = new Map<string, Set<() => void>>();
  registrationFails = false;
  hideFails = false;
  hides = 0;

  async addListener(eventName: string, listener: () => void): Promise<PluginListenerHandle> {
    // Until this wait is over nothing is registered and the caller has no handle, which lets a
    // test remove a listener too early.
    await settle();
    if (this.registrationFails) throw new Error('not available');
    const set = this.listeners.get(eventName) ?? new Set();
    set.add(listener);
    this.listeners.set(eventName, set);
    return { remove: async () => void set.delete(listener) };
  }

  async hide(): Promise<void> {
    // Counted before the failure, so a failed attempt still shows in `hides`.
    this.hides++;
    if (this.hideFails) throw new Error('not implemented');
  }

  fire(eventName: string): void {
    this.listeners.get(eventName)?.forEach((l) => l());
  }

  count(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }
}

describe('NativeKeyboard', () => {
  let plugin: StubKeyboardPlugin;
  let keyboard: NativeKeyboard;

  beforeEach(() => {
    plugin = new StubKeyboardPlugin();
    keyboard = new NativeKeyboard(plugin as unknown as KeyboardPluginLike);
  });

  it('reports the keyboard shown and hidden once the system has done it, until the listener is removed', async () => {
    const seen: string[] = [];
    const removeShown = keyboard.onShown(() => seen.push('shown'));
    const removeHidden = keyboard.onHidden(() => seen.push('hidden'));
    await settle();
    // Fired to prove it is ignored: `seen` must hold a single 'shown', from the event that
    // follows.
    plugin.fire('keyboardWillShow');
    plugin.fire('keyboardDidShow');
    plugin.fire('keyboardDidHide');
    expect(seen).toEqual(['shown', 'hidden']);
    removeShown();
    removeHidden();
    await settle();
    expect(plugin.count('keyboardDidShow') + plugin.count('keyboardDidHide')).toBe(0);
  });

  it('says whether a text field kept its focus as the keyboard went', async () => {
    const kept: boolean[] = [];
    keyboard.onHidden((focusKept) => kept.push(focusKept));
    await settle();
    const field = document.createElement('input');
    // An element has to be in the document before it can take focus.
    document.body.append(field);
    field.focus();
    plugin.fire('keyboardDidHide');
    field.blur();
    plugin.fire('keyboardDidHide');
    field.remove();
    expect(kept).toEqual([true, false]);
  });

  it('removes a listener whose registration had not yet come back', async () => {
    const remove = keyboard.onShown(() => undefined);
    remove();
    // The stub's registration awaits one `settle` itself, and the removal can only follow once the
    // handle is there.
    await settle();
    await settle();
    expect(plugin.count('keyboardDidShow')).toBe(0);
  });

  it('swallows a failed registration, removal and hide', async () => {
    plugin.registrationFails = true;
    plugin.hideFails = true;
    const remove = keyboard.onHidden(() => undefined);
    await settle();
    remove();
    // A rejection here would fail the test, so reaching the next line shows it was swallowed.
    await keyboard.hide();
    expect(plugin.hides).toBe(1);
  });
});
