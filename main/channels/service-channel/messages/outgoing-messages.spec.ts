/*
 * Compares the serialized text of each request with the exact JSON expected on the wire. Two
 * helpers fill in the messages whose fields are set after construction, and the table passes every
 * message through `serialize`. Whole texts are compared, so a field that changes its place fails
 * as surely as a wrong value.
 */
import { describe, expect, it } from 'vitest';
import { DfuExecutionType } from './dfu-execution-type';
import { GetDeviceList } from './get-device-list';
import { GetDeviceSettings } from './get-device-settings';
import { GetListAllFirmwareForDevice } from './get-list-all-firmware-for-device';
import { RegisterClient } from './register-client';
import { ScheduleDfuExecution } from './schedule-dfu-execution';
import { SetDeviceSetting } from './set-device-setting';
import type { WexaServiceApiMessage } from './wexa-service-api-message';

/**
 * Replaces the random id, so that the expected texts can contain it.
 */
const fixedId = () => '0d5c1d0e-8a39-4f0e-9b61-0f3f6c2f9a11';

/**
 * An undefined `value` stays on the object as a key, and `JSON.stringify` leaves it out of the
 * text.
 */
function setting(value: SetDeviceSetting['value'], name = 'Equalizer'): SetDeviceSetting {
  const message = new SetDeviceSetting();
  message.deviceId = 'dev-1';
  message.name = name;
  message.value = value;
  return message;
}

/**
 * `Object.assign` overwrites fields that the class has already initialised, so they keep their
 * place in the text; those not given stay undefined and vanish.
 */
function schedule(dfuType: DfuExecutionType, extra: { firmwareFile?: string; firmwareId?: string } = {}): ScheduleDfuExecution {
  const message = new ScheduleDfuExecution(fixedId);
  message.deviceId = 'dev-1';
  message.dfuType = dfuType;
  Object.assign(message, extra);
  return message;
}

describe('requests as the service reads them', () => {
  // In the firmware file case the quotes belong to the value itself: JSON writes each one as \"
  // and doubles each backslash of the path.
  it.each<[string, WexaServiceApiMessage, string]>([
    ['a registration with its defaults', new RegisterClient(), '{"type":"RegisterClient","apiVersion":"0.1","name":"","subscriptions":["DeviceList","DeviceSetting","DeviceSettings"]}'],
    ['the device-list request', new GetDeviceList(), '{"type":"GetDeviceList","apiVersion":"0.1"}'],
    ['a settings request', new GetDeviceSettings('dev-1'), '{"type":"GetDeviceSettings","apiVersion":"0.1","deviceId":"dev-1"}'],
    ['a firmware-list request', new GetListAllFirmwareForDevice(), '{"type":"GetListAllFirmwareForDevice","apiVersion":"0.1","deviceId":""}'],
    ['a setting change', setting('Bass'), '{"type":"SetDeviceSetting","apiVersion":"0.1","deviceId":"dev-1","name":"Equalizer","value":"Bass","autoMode":false}'],
    ['a setting change without a value', setting(undefined), '{"type":"SetDeviceSetting","apiVersion":"0.1","deviceId":"dev-1","name":"Equalizer","autoMode":false}'],
    ['a numeric change, with a name outside ASCII', setting(7, 'Höhen'), '{"type":"SetDeviceSetting","apiVersion":"0.1","deviceId":"dev-1","name":"Höhen","value":7,"autoMode":false}'],
    ['the newest firmware', schedule(DfuExecutionType.NewestAvailableFirmware), `{"type":"ScheduleDfuExecution","apiVersion":"0.1","id":"${fixedId()}","deviceId":"dev-1","dfuType":1}`],
    ['a chosen firmware', schedule(DfuExecutionType.SelectedFirmware, { firmwareId: 'fw-9' }), `{"type":"ScheduleDfuExecution","apiVersion":"0.1","id":"${fixedId()}","deviceId":"dev-1","dfuType":0,"firmwareId":"fw-9"}`],
    ['a firmware file', schedule(DfuExecutionType.CustomFirmwareFile, { firmwareFile: '"C:\\fw\\a b.zip"' }), `{"type":"ScheduleDfuExecution","apiVersion":"0.1","id":"${fixedId()}","deviceId":"dev-1","dfuType":2,"firmwareFile":"\\"C:\\\\fw\\\\a b.zip\\""}`],
  ])('%s', (_case, message, text) => expect(message.serialize()).toBe(text));

  // Uses the default id source, `randomUUID`: 32 hexadecimal digits and 4 hyphens make 36
  // characters.
  it('gives every update request a fresh random id', () => {
    const first = new ScheduleDfuExecution();
    const second = new ScheduleDfuExecution();
    expect(first.id).toHaveLength(36);
    expect(first.id).not.toBe(second.id);
  });
});
