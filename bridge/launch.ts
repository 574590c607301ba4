import type { ModuleSimulator } from '../simulator/index';
import type { LaunchOptions } from './options';
import { startBridge, type Bridge } from './server';
import type { Endpoint } from './tcp-relay';

export interface Launched {
  bridge: Bridge;
  /** The embedded simulator, when no --module was given. */
  simulator: ModuleSimulator | null;
  module: Endpoint;
  close(): Promise<void>;
}

/** Starts the embedded simulator when needed, then the bridge routed to it. */
export async function launch(options: LaunchOptions): Promise<Launched> {
  let simulator: ModuleSimulator | null = null;
  let module = options.module;
  if (!module) {
    // Loaded only when used, so that bridging to a real module does not need the simulator.
    const { startSimulator } = await import('../simulator/index');
    simulator = await startSimulator({ port: 0, states: options.states ?? [] });
    module = { host: '127.0.0.1', port: simulator.port };
  }
  try {
    const bridge = await startBridge({ ...options, module, ...(simulator ? { simDrive: simulator.drive } : {}) });
    return {
      bridge,
      simulator,
      module,
      close: async () => {
        await bridge.close();
        await simulator?.close();
      },
    };
  } catch (error) {
    await simulator?.close();
    throw error;
  }
}

/** Launches, or ends the process with a message; then closes everything on SIGINT/SIGTERM. */
export async function launchOrExit(options: LaunchOptions): Promise<Launched> {
  let launched: Launched;
  try {
    launched = await launch(options);
  } catch (error) {
    console.error(`The bridge could not start: ${(error as Error).message}`);
    process.exit(1);
  }
  let stopping = false;
  const stop = () => {
    if (stopping) process.exit(1);
    stopping = true;
    launched.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  return launched;
}
