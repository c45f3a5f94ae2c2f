// Checked by the type checker only: each `@ts-expect-error` below is a mismatch that must not compile.
import * as z from 'zod';
import { defineTarget } from '../../common/bridge/define-target';
import { TRAY_TARGET } from '../../common/bridge/targets/tray-target';
import { remoteMethod, targetDefinition, type BridgeHost } from './bridge-host';

interface Greeter {
  greet(name: string, times: number): Promise<string>;
  ping(): Promise<void>;
}
const GREETER = defineTarget<Greeter, { greeted: [name: string] }>('greeter');

const greetArgs = z.tuple([z.string(), z.number()]);
const none = z.tuple([]);
const greet = remoteMethod(greetArgs, (name, times) => name.repeat(times));
const ping = remoteMethod(none, () => undefined);

export const definitions = [
  targetDefinition({ name: GREETER, methods: { greet, ping } }),
  // @ts-expect-error a method of the interface is missing
  targetDefinition({ name: GREETER, methods: { greet } }),
  // @ts-expect-error a renamed method
  targetDefinition({ name: GREETER, methods: { greet, pong: ping } }),
  // @ts-expect-error the arguments' schema differs from the interface
  targetDefinition({ name: GREETER, methods: { greet: remoteMethod(z.tuple([z.number(), z.number()]), (a, b) => `${a + b}`), ping } }),
  // @ts-expect-error the answer differs from the interface
  targetDefinition({ name: GREETER, methods: { greet: remoteMethod(greetArgs, (_name, times) => times), ping } }),
];

export function emitEvents(bridge: BridgeHost): void {
  bridge.emit(GREETER, 'greeted', 'Ann');
  bridge.emit(TRAY_TARGET, 'menu-click', 'quit');
  // @ts-expect-error an event the target does not raise
  bridge.emit(GREETER, 'waved', 'Ann');
  // @ts-expect-error a menu click carries the item's id
  bridge.emit(TRAY_TARGET, 'menu-click', 5);
  // @ts-expect-error a click carries nothing
  bridge.emit(TRAY_TARGET, 'click', 'left');
  // A target named by a plain string is not checked.
  bridge.emit('tray', 'anything', 1, 2);
}
