/*
 * Connects the identity-related objects to the bridge. registerIdentityTargets builds the objects,
 * the three functions above it wrap them as named definitions, and the bridge registers those.
 * Arguments of a remote call are described by a zod tuple, and only then does the arrow function
 * pass them to the object. The caller owns the returned handle and must call dispose to take the
 * registrations back.
 */
import * as z from 'zod';
import { HOST_DESCRIPTION_TARGET } from '../../../common/bridge/targets/host-description-target';
import { IDENTITY_COMMAND_TARGET, IdentityCommandSchema } from '../../../common/bridge/targets/identity-command-target';
import {
  REGISTRY_WRITE_TARGET,
  RegistryIdTextSchema,
  WritableRegistryValueNameSchema,
} from '../../../common/bridge/targets/registry-write-target';
import type { Logger } from '../../logging/logger';
import { execFileRunner, type CommandRunner } from '../../SpeedTest/command-runner';
import { SystemGatewayLookup } from '../../SpeedTest/system-gateway-lookup';
import { remoteMethod, targetDefinition, type BridgeHost, type RemoteTargetDefinition } from '../bridge-host';
import { HostDescription } from './host-description';
import { IdentityCommands } from './identity-commands';
import { RegistryWriter } from './registry-write';
import { execFileRunner as regRunner, type CommandRunner as RegCommandRunner } from './windows-registry';

/**
 * An empty tuple accepts only an empty argument list.
 */
const none = z.tuple([]);

export function hostDescriptionTarget(description: HostDescription): RemoteTargetDefinition {
  return targetDefinition({
    name: HOST_DESCRIPTION_TARGET,
    methods: {
      hardware: remoteMethod(none, () => description.hardware()),
      activeNetworkInterface: remoteMethod(none, () => description.activeNetworkInterface()),
    },
  });
}

export function identityCommandTarget(commands: IdentityCommands): RemoteTargetDefinition {
  return targetDefinition({
    name: IDENTITY_COMMAND_TARGET,
    methods: {
      run: remoteMethod(z.tuple([IdentityCommandSchema]), (command) => commands.run(command)),
      promptDisabledSources: remoteMethod(none, () => commands.promptDisabledSources()),
    },
  });
}

/**
 * The two schemas bound what can reach the registry writer: the specs expect a blank, a quote, an
 * empty id or 129 characters to be refused before any program runs.
 */
export function registryWriteTarget(writer: RegistryWriter): RemoteTargetDefinition {
  return targetDefinition({
    name: REGISTRY_WRITE_TARGET,
    methods: {
      writeUserValue: remoteMethod(z.tuple([WritableRegistryValueNameSchema, RegistryIdTextSchema]), (name, value) =>
        writer.writeUserValue(name, value),
      ),
    },
  });
}

export interface IdentityTargetOptions {
  platform: string;
  logger: Logger;
  env: NodeJS.ProcessEnv;
  /** Full path of `reg.exe` (Windows only). */
  regExe?: string;
  run?: CommandRunner;
  runReg?: RegCommandRunner;
}

/** Registers the desktop's description, the identity commands and the registry write of the IoT device id. */
export function registerIdentityTargets(bridge: BridgeHost, options: IdentityTargetOptions): { dispose(): void } {
  // One runner serves the host description, its gateway lookup and the identity commands. The
  // registry writer takes its own, because that runner has a different type: it answers plain text
  // instead of a result with an exit code.
  const run = options.run ?? execFileRunner;
  const platform = options.platform;
  // Registration happens inside the map, so this array holds the removal functions, in the order
  // of the definitions.
  const unregister = [
    hostDescriptionTarget(new HostDescription({ platform, logger: options.logger, run, gateways: new SystemGatewayLookup(platform as NodeJS.Platform, run) })),
    identityCommandTarget(new IdentityCommands({ platform, run, env: options.env })),
    registryWriteTarget(new RegistryWriter(platform, options.regExe ?? 'reg.exe', options.runReg ?? regRunner)),
  ].map((definition) => bridge.registerTarget(definition));
  return { dispose: () => unregister.forEach((remove) => remove()) };
}
