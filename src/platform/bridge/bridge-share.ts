import { ShareOutcome, SharePort } from '../share.port';

/** A desktop browser has no share sheet for files on the phone's storage: the app says where they are instead. */
export class BridgeShare extends SharePort {
  async canShareFiles(): Promise<boolean> {
    return false;
  }

  async shareFiles(): Promise<ShareOutcome> {
    return 'failed';
  }
}
