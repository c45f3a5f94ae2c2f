import type { Provider } from '@angular/core';
import { AcousticEventsCollector } from './acoustic-events-collector';
import { AcousticEventsService } from './acoustic-events.service';
import { CallEventsService } from './call-events.service';
import { CallRecordsService } from './call-records.service';
import { DevicesEventsScheduler } from './devices-events-scheduler';
import { DevicesEventsService } from './devices-events.service';

/** The telemetry producers behind the names the IoT link, the root component and the device pages ask for. */
export function provideTelemetryProducers(): Provider[] {
  return [
    DevicesEventsScheduler,
    { provide: DevicesEventsService, useExisting: DevicesEventsScheduler },
    CallRecordsService,
    { provide: CallEventsService, useExisting: CallRecordsService },
    AcousticEventsCollector,
    { provide: AcousticEventsService, useExisting: AcousticEventsCollector },
  ];
}
