import * as z from 'zod';
import { CLIPBOARD_MAX_TEXT, CLIPBOARD_TARGET } from '../../../common/bridge/targets/clipboard-target';
import { remoteMethod, targetDefinition, type RemoteTargetDefinition } from '../bridge-host';

/** Puts plain text on the system clipboard; rejects when it cannot. */
export type ClipboardWriter = (text: string) => Promise<void>;

/** The clipboard target of the bridge, writing through the given clipboard writer. */
export function createClipboardTarget(write: ClipboardWriter): RemoteTargetDefinition {
  return targetDefinition({
    name: CLIPBOARD_TARGET,
    methods: {
      writeText: remoteMethod(z.tuple([z.string().max(CLIPBOARD_MAX_TEXT)]), (text) => write(text)),
    },
  });
}
