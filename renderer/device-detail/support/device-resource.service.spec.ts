/*
 * Checks that guide links are asked for once per product id, kept for later readers, and replaced
 * by the default page when they are missing or the request fails. A fresh counting repository and
 * a fresh injector are set up before each test, so the service's cache starts empty. The tests
 * subscribe through the service, push answers by hand, and compare both the links and the list of
 * ids asked.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Subject, throwError, type Observable } from 'rxjs';
import { Repository } from '../../platform/repository/repository';
import type { DeviceResources as RepositoryResources } from '../../platform/repository/repository-records';
import { Logger } from '../../platform/logging/logger';
import { RecordingLogger } from '../../platform/testing/shell-test-bed';
import { DeviceResourceService } from './device-resource.service';
import { DEFAULT_PRODUCT_SUPPORT_URL } from './support-links';

/**
 * Records the id when the method is called, not when its result is subscribed to, so the list
 * counts what the service asks for rather than how many readers it has.
 */
class CountingRepository {
  readonly asked: number[] = [];
  /**
   * A plain Subject keeps no past value, so a late reader can get one only from the service's own
   * replay.
   */
  readonly answers = new Subject<RepositoryResources | null>();
  failing = false;
  getDeviceResources = (pid: number): Observable<RepositoryResources | null> => {
    this.asked.push(pid);
    return this.failing ? throwError(() => new Error('offline')) : this.answers;
  };
}

describe('DeviceResourceService', () => {
  let repository: CountingRepository;
  let service: DeviceResourceService;

  beforeEach(() => {
    repository = new CountingRepository();
    TestBed.configureTestingModule({
      providers: [
        { provide: Repository, useValue: repository },
        { provide: Logger, useClass: RecordingLogger },
      ],
    });
    service = TestBed.inject(DeviceResourceService);
  });

  it('asks once per product and gives a later reader the latest value', () => {
    const first: unknown[] = [];
    service.getDeviceResources(0xac01).subscribe((value) => first.push(value));
    repository.answers.next({ quickStartUrl: 'https://q/1', userGuideUrl: 'https://u/1' });
    const later: unknown[] = [];
    service.getDeviceResources(0xac01).subscribe((value) => later.push(value));
    service.getDeviceResources(0x2e6).subscribe();
    // Three reads cover two ids: the second read of 0xac01 reuses the stored stream, while 0x2e6
    // leads to a request of its own.
    expect(repository.asked).toEqual([0xac01, 0x2e6]);
    expect(later).toEqual([{ quickStartUrl: 'https://q/1', userGuideUrl: 'https://u/1' }]);
    expect(first).toEqual(later);
  });

  it.each<[string, RepositoryResources | null, string, string]>([
    ['only a user guide', { userGuideUrl: 'https://u/1' }, DEFAULT_PRODUCT_SUPPORT_URL, 'https://u/1'],
    ['empty links', { quickStartUrl: '', userGuideUrl: null }, DEFAULT_PRODUCT_SUPPORT_URL, DEFAULT_PRODUCT_SUPPORT_URL],
    ['an empty answer', null, DEFAULT_PRODUCT_SUPPORT_URL, DEFAULT_PRODUCT_SUPPORT_URL],
  ])('puts the default page in for %s', async (_case, answer, quickStartUrl, userGuideUrl) => {
    // The subscription starts here, before the answer is pushed. In the other order the Subject
    // would drop the answer and the promise would stay pending.
    const value = firstValueFrom(service.getDeviceResources(1));
    repository.answers.next(answer);
    expect(await value).toEqual({ quickStartUrl, userGuideUrl });
  });

  it('gives the default links for a failed request, to every reader of the run', async () => {
    repository.failing = true;
    const defaults = { quickStartUrl: DEFAULT_PRODUCT_SUPPORT_URL, userGuideUrl: DEFAULT_PRODUCT_SUPPORT_URL };
    expect(await firstValueFrom(service.getDeviceResources(7))).toEqual(defaults);
    expect(await firstValueFrom(service.getDeviceResources(7))).toEqual(defaults);
    // The error was already turned into the default links ahead of the replay, so the second read
    // gets those links and sends no new request.
    expect(repository.asked).toEqual([7]);
  });
});
